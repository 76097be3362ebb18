import { EmptyScreen } from '@/navigation/EmptyScreen';
import type { ScreenProps } from '@/navigation/screenProps';

export function HomeScreen({ colorScheme }: ScreenProps) {
  return <EmptyScreen colorScheme={colorScheme} testID="Home" />;
}
