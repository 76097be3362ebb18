import type { AlertChoice, AlertRecipient, AlertSetting } from '../store/AlertStore.js';
import type { SummaryFields } from '../store/reportShapes.js';

/** What decides whether a report is urgent enough for the officers who asked for urgent ones. */
export type AlertFacts = Pick<SummaryFields, 'reportType'> & {
  /** The report's priority once reports have one; a fire report starts high. */
  priority?: 'Laag' | 'Normaal' | 'Hoog' | 'Kritiek';
};

const URGENT_TYPES = new Set(['Brand']);
const URGENT_PRIORITIES = new Set(['Hoog', 'Kritiek']);

/** A fire, or (once reports carry one) a high or critical priority. */
export function isUrgent(facts: AlertFacts): boolean {
  return (
    URGENT_TYPES.has(facts.reportType.trim()) ||
    (facts.priority !== undefined && URGENT_PRIORITIES.has(facts.priority))
  );
}

export function wantsAlert(choice: AlertChoice, facts: AlertFacts): boolean {
  switch (choice) {
    case 'all':
      return true;
    case 'fire':
      return isUrgent(facts);
    case 'none':
      return false;
  }
}

/** The officers who hear of this report. */
export function recipientsOf(settings: AlertSetting[], facts: AlertFacts): AlertRecipient[] {
  return settings
    .filter((setting) => wantsAlert(setting.choice, facts))
    .map(({ account, address }) => ({ account, address }));
}

/** What an officer's choice means, for the command line. */
export const CHOICE_TEXTS: Record<AlertChoice, string> = {
  all: 'every report',
  fire: 'fire and high priority only',
  none: 'none',
};

// Plain addresses only: no display name, no comments, nothing a mail header could be split by.
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function isMailAddress(text: string): boolean {
  return text.length <= 254 && ADDRESS.test(text);
}
