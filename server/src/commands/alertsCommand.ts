import { CHOICE_TEXTS, isMailAddress } from '../alerts/alertRule.js';
import { ALERT_CHOICES, type AlertChoice, type AlertSetting } from '../store/AlertStore.js';
import type { ReportStore } from '../store/ReportStore.js';

export const ALERTS_USAGE = `  alerts <name> all|fire|none [<e-mail address>]
                        which new reports the officer hears of by mail: every one, fire and
                        high priority only, or none (the default); the address only the first time`;

// "brand" is what the inbox calls a fire report; either word will do.
const CHOICE_WORDS: Record<string, AlertChoice> = {
  ...Object.fromEntries(ALERT_CHOICES.map((choice) => [choice, choice])),
  brand: 'fire',
};

/** "mail: every report, to anna@korvane.example" for `list-users`. */
export function describeAlerts(setting: AlertSetting | undefined): string {
  if (setting === undefined || setting.choice === 'none') return 'mail: none';
  return `mail: ${CHOICE_TEXTS[setting.choice]}, to ${setting.address}`;
}

/** What changed, as the audit trail keeps it: never the address itself. */
export type AlertsChange = {
  account: string;
  from: AlertChoice;
  to: AlertChoice;
  addressChanged: boolean;
};

/**
 * `alerts <name> <choice> [<address>]`: the name may hold blanks, so the choice is the last word
 * but the address. Resolves to what to say and what changed; throws with the reason when nothing
 * was changed.
 */
export async function setAlertsCommand(
  args: string[],
  store: Pick<ReportStore, 'accounts' | 'alerts'>,
): Promise<{ said: string; change: AlertsChange }> {
  const words = args.map((word) => word.trim()).filter((word) => word !== '');
  const address = words.at(-1)?.includes('@') ? words.pop() : undefined;
  const choiceWord = words.pop()?.toLowerCase();
  const name = words.join(' ');
  const choice = choiceWord === undefined ? undefined : CHOICE_WORDS[choiceWord];
  if (name === '' || choice === undefined) {
    throw new Error('alerts needs a name and one of all, fire or none (and an e-mail address)');
  }
  if (address !== undefined && !isMailAddress(address)) {
    throw new Error(`"${address}" is no e-mail address such as anna@korvane.example`);
  }
  const account = await store.accounts.findAccount(name);
  if (!account) throw new Error(`there is no account ${name}`);
  const current = (await store.alerts.listAlertSettings()).find(
    (setting) => setting.account === account.name,
  );
  const to = address ?? current?.address ?? '';
  if (choice !== 'none' && to === '') {
    throw new Error(
      `give the address ${account.name}'s mails go to: alerts ${name} ${choiceWord} <e-mail address>`,
    );
  }
  if (!(await store.alerts.setAlerts(account.name, choice, to))) {
    throw new Error(`there is no account ${name}`);
  }
  const said =
    choice === 'none'
      ? `${account.name} gets no alert mails.`
      : `${account.name} gets alert mails for ${CHOICE_TEXTS[choice]}, at ${to}.`;
  const change = {
    account: account.name,
    from: current?.choice ?? 'none',
    to: choice,
    addressChanged: (current?.address ?? '') !== to,
  };
  return { said, change };
}
