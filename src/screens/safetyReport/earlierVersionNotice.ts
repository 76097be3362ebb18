import { clockText } from '@/services/clockText';
import { t } from '@/services/localisation';

/**
 * The form's line when the version of the report sent at `queuedAt` has arrived while the
 * form holds changed answers: the time the worker pressed "Verstuur", as on the home screen.
 */
export function earlierVersionNoticeText(queuedAt: string): string {
  return t('safetyReport.earlierVersionDelivered', {
    time: clockText(new Date(queuedAt), 'dd-MM HH:mm'),
  });
}
