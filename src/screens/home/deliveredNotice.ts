import { clockText } from '@/services/clockText';
import { t } from '@/services/localisation';

/** "Je melding van 01-03 10:15 is alsnog verzonden": the time the worker pressed "Verstuur". */
export function deliveredNoticeText(queuedAt: string): string {
  return t('home.deliveredLater', { time: clockText(new Date(queuedAt), 'dd-MM HH:mm') });
}
