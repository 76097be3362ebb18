import { EmptyScreen } from '@/navigation/EmptyScreen';
import type { ScreenProps } from '@/navigation/screenProps';

export function StopAndGoScreen({ colorScheme }: ScreenProps) {
  return <EmptyScreen colorScheme={colorScheme} testID="StopAndGo" />;
}
