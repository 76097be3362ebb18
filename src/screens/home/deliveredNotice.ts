import { clockText } from '@/services/clockText';
import { t } from '@/services/localisation';

const pressedAt = (queuedAt: string) => clockText(new Date(queuedAt), 'dd-MM HH:mm');

/**
 * "Je melding van 01-03 10:15 is alsnog verzonden · Meldingnummer 42": the time the worker
 * pressed "Verstuur", and the number the inbox gave it when it answered one.
 */
export function deliveredNoticeText(queuedAt: string, reportNumber: string | null = null): string {
  return reportNumber
    ? t('home.deliveredLaterNumber', { time: pressedAt(queuedAt), number: reportNumber })
    : t('home.deliveredLater', { time: pressedAt(queuedAt) });
}

/** "Je melding van 01-03 10:15 is niet aangenomen". */
export function refusedNoticeText(queuedAt: string): string {
  return t('home.refused', { time: pressedAt(queuedAt) });
}

/** The report tile's badge: "1 melding wacht", "2 meldingen wachten"; none for none. */
export function waitingBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count === 1
    ? t('home.waitingReport')
    : t('home.waitingReports', { number: String(count) });
}
