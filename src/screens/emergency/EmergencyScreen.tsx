import { EmptyScreen } from '@/navigation/EmptyScreen';
import type { ScreenProps } from '@/navigation/screenProps';

export function EmergencyScreen({ colorScheme }: ScreenProps) {
  return <EmptyScreen colorScheme={colorScheme} testID="EmergencyScreen" />;
}
