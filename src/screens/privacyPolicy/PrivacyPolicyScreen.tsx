import { EmptyScreen } from '@/navigation/EmptyScreen';
import type { ScreenProps } from '@/navigation/screenProps';

export function PrivacyPolicyScreen({ colorScheme }: ScreenProps) {
  return <EmptyScreen colorScheme={colorScheme} testID="PrivacyPolicy" />;
}
