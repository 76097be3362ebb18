import { EmptyScreen } from '@/navigation/EmptyScreen';
import type { ScreenProps } from '@/navigation/screenProps';

export function SafetyReportScreen({ colorScheme }: ScreenProps) {
  return <EmptyScreen colorScheme={colorScheme} testID="SafetyReport" />;
}
