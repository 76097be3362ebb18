/*
 * Runs the inbox's commands from a shell: it splits the arguments into a command, a name and a
 * role, carries the command out on the store and answers with an exit code. `runInboxCommand`
 * talks to the user through a `Terminal` alone, so tests can pass a scripted one, while
 * `processTerminal` ties it to standard input and output. Account commands check first, then
 * change the store, then record the change in the audit trail. The block at the end opens and
 * closes the store around one command.
 */
import { userInfo } from 'node:os';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig } from '../process/config.js';
import { hashPassword, passwordProblem } from '../reading/passwords.js';
import type { ReportStore } from '../store/ReportStore.js';
import { isRole, ROLES, type Role } from '../store/AccountStore.js';
import { generateCommand, GENERATE_USAGE } from './generateCommand.js';
import { openStore } from '../store/openStore.js';
import { PERSON_USAGE, runPersonCommand } from './personCommand.js';
import { keepFilesPrivate } from '../common/privateFiles.js';
import { ALERTS_USAGE, describeAlerts, setAlertsCommand } from './alertsCommand.js';

const USAGE = `Usage: npm run inbox -- <command>

  add-user <name> [--role <role>]
                        add a safety officer's account; asks for the password. Roles:
                        beheerder (manages the accounts, may do everything), behandelaar
                        (follows reports up), lezer (reads only). Without --role the first
                        account is a beheerder, every later one a behandelaar
  set-role <name> <role>
                        give an account another role
  set-password <name>   give an account a new password; ends its sessions
  remove-user <name>    remove an account and end its sessions
  list-users            list the accounts with their roles and the alert mails each gets
${ALERTS_USAGE}
${PERSON_USAGE}
${GENERATE_USAGE}

The database is the inbox's own: INBOX_DATABASE_URL when set, else INBOX_DB (default
.data/inbox.sqlite).`;

/** Letters, digits, blanks and . _ - ' between 2 and 60 characters: names shown in histories. */
export function accountNameProblem(name: string): string | undefined {
  if (name.length < 2 || name.length > 60) return 'a name has 2 to 60 characters';
  // The first character must be a letter or digit of any script, so `-x` is refused while `Anna de
  // Boer` passes. `\p{L}` and `\p{N}` need the `u` flag.
  if (!/^[\p{L}\p{N}][\p{L}\p{N} ._'-]*$/u.test(name)) {
    return "a name holds only letters, digits, blanks and . _ - '";
  }
  return undefined;
}

export type Terminal = {
  /** Asks for a secret without showing it (on a terminal) or reads the next line (from a pipe). */
  secret(question: string): Promise<string>;
  say(line: string): void;
  /** Asks a question whose answer may be seen; by default as `secret`. */
  ask?(question: string): Promise<string>;
};

function hiddenPrompt(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(question);
    // Raw mode stops the terminal from echoing keys, but also from handling Enter, Backspace and
    // Ctrl-C, so `onData` has to do that itself.
    input.setRawMode(true);
    input.resume();
    let answer = '';
    const onData = (chunk: Buffer) => {
      // One chunk can hold several characters, as when a password is pasted, so each is looked at
      // in turn.
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(answer);
          return;
        }
        // Ctrl-C arrives as this character in raw mode and raises no signal; rejecting here is
        // what lets the user break off.
        if (char === '\u0003') {
          finish();
          reject(new Error('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') answer = answer.slice(0, -1);
        else answer += char;
      }
    };
    // Undoes the set-up before the promise settles: without it the shell would be left in raw mode
    // and the open input would keep the process alive. The newline stands in for the Enter that
    // was not echoed.
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    input.on('data', onData);
  });
}

/** Standard input and output; a password may be piped in, one line per question. */
export function processTerminal(): Terminal {
  // One line reader shared by every question on piped input. A new reader per question could lose
  // lines the previous one had already buffered, such as the repeated password.
  let lines: AsyncIterator<string> | undefined;
  return {
    async secret(question) {
      if (process.stdin.isTTY) return hiddenPrompt(question);
      lines ??= createInterface({ input: process.stdin })[Symbol.asyncIterator]();
      const next = await lines.next();
      if (next.done) throw new Error('no password given on standard input');
      return next.value;
    },
    async ask(question) {
      // Piped answers go through `secret`, so they come from the same reader and stay in order
      // with any passwords.
      if (!process.stdin.isTTY) {
        process.stdout.write(`${question}\n`);
        return this.secret(question);
      }
      const prompt = createInterface({ input: process.stdin, output: process.stdout });
      try {
        return await new Promise<string>((resolve) => prompt.question(question, resolve));
      } finally {
        // Closed even when the question fails, so that this reader lets go of standard input
        // before the next prompt takes it.
        prompt.close();
      }
    },
    say(line) {
      console.log(line);
    },
  };
}

/**
 * Names who acted in the audit trail. `userInfo` throws when the system has no entry for the
 * current user, as can happen in a container; the command then goes on without a name.
 */
function commandLineActor(): string {
  try {
    return `command line (${userInfo().username})`;
  } catch {
    return 'command line';
  }
}

/**
 * Checks the first entry before asking for the second, so an unfit password is refused at once.
 * Piped input must therefore hold the password on two lines.
 */
async function askNewPassword(terminal: Terminal): Promise<string> {
  const password = await terminal.secret('Password: ');
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);
  const again = await terminal.secret('Password again: ');
  if (again !== password) throw new Error('the two passwords differ');
  return password;
}

/** Runs one command against the store; resolves to the process's exit code. */
export async function runInboxCommand(
  args: string[],
  store: ReportStore,
  terminal: Terminal,
  now: () => Date = () => new Date(),
): Promise<number> {
  const [command, ...words] = args;
  // `--role <role>` may stand anywhere after the command; `set-role` takes the role last.
  const roleAt = words.indexOf('--role');
  // A `--role` at the very end gives an empty text, not undefined, which keeps it apart from a
  // command without the option.
  let roleText = roleAt === -1 ? undefined : (words[roleAt + 1] ?? '');
  // Takes out the option and the word after it: `add-user Anna --role lezer de Boer` leaves the
  // name `Anna de Boer`.
  let rest = roleAt === -1 ? words : words.filter((_, n) => n !== roleAt && n !== roleAt + 1);
  // Names may hold blanks, so the last word is the role: `set-role Anna de Boer lezer` gives `Anna
  // de Boer` and `lezer`. A single word stays the name, and the command then reports the missing
  // role.
  if (command === 'set-role' && roleText === undefined && rest.length > 1) {
    roleText = rest[rest.length - 1];
    rest = rest.slice(0, -1);
  }
  const name = rest.join(' ').trim();
  // Checked only when a command calls it, so the commands that take no role do not fail on one.
  const role = (): Role | undefined => {
    if (roleText === undefined) return undefined;
    if (!isRole(roleText)) throw new Error(`the role is one of ${ROLES.join(', ')}`);
    return roleText;
  };
  const audit = (action: string, detail: Record<string, unknown>) =>
    store.privacy.recordAudit({
      at: now(),
      actor: commandLineActor(),
      address: '',
      action,
      detail,
    });
  // The machine's own command line may take the last beheerder away (it is the way back in),
  // but says what that means.
  const everyone = { evenTheLastBeheerder: true };
  // Stays silent on a store without accounts, since the next account added without `--role`
  // becomes a beheerder anyway.
  const warnIfNoBeheerder = async () => {
    const accounts = await store.accounts.listAccounts();
    if (accounts.length > 0 && !accounts.some((account) => account.role === 'beheerder')) {
      terminal.say(
        'No account is a beheerder, so nobody manages the accounts in the inbox: give one the role with set-role <name> beheerder.',
      );
    }
  };
  const needName = () => {
    if (name === '') throw new Error(`${command} needs a name`);
    // Tested before the name rules so that a mistyped option is reported as such: `add-user --rol
    // lezer` answers that it does not know `--rol`.
    if (name.startsWith('--')) throw new Error(`${command} does not know ${name.split(' ')[0]}`);
    const problem = accountNameProblem(name);
    if (problem) throw new Error(problem);
  };
  try {
    switch (command) {
      case 'add-user': {
        needName();
        const given = role();
        if (roleText === undefined && roleAt !== -1) throw new Error('--role needs a role');
        if (await store.accounts.findAccount(name))
          throw new Error(`the account ${name} exists already`);
        // The first account must be able to manage the others, or nobody could on the pages.
        const chosen =
          given ??
          ((await store.accounts.listAccounts()).length === 0 ? 'beheerder' : 'behandelaar');
        // Comes after the checks on name and role, so nobody types a password twice only to hear
        // that the account exists.
        const hash = await hashPassword(await askNewPassword(terminal));
        // The name can be taken while the password is being typed, so the outcome of the insert
        // decides, not the earlier lookup.
        if (!(await store.accounts.addAccount(name, hash, now(), chosen))) {
          throw new Error(`the account ${name} exists already`);
        }
        await audit('account.add', { account: name, role: chosen });
        terminal.say(`Added the account ${name} as ${chosen}.`);
        return 0;
      }
      case 'set-role': {
        needName();
        const chosen = role();
        if (chosen === undefined)
          throw new Error(`set-role needs a name and a role (${ROLES.join(', ')})`);
        const { change, from } = await store.accounts.setRole(name, chosen, everyone);
        if (change !== 'done') throw new Error(`there is no account ${name}`);
        await audit('account.role', { account: name, from, to: chosen });
        terminal.say(
          `${name} is now ${chosen}${from === chosen ? ' (as before)' : ` (was ${from})`}.`,
        );
        await warnIfNoBeheerder();
        return 0;
      }
      case 'set-password': {
        needName();
        // Looks the account up before asking for a password; the test on `setPasswordHash` below
        // covers an account removed in the meantime.
        if (!(await store.accounts.findAccount(name)))
          throw new Error(`there is no account ${name}`);
        const hash = await hashPassword(await askNewPassword(terminal));
        if (!(await store.accounts.setPasswordHash(name, hash)))
          throw new Error(`there is no account ${name}`);
        await audit('account.password', { account: name });
        terminal.say(`Set a new password for ${name}; its sessions have ended.`);
        return 0;
      }
      case 'remove-user': {
        needName();
        // Read before the removal, as the account can no longer be looked up afterwards and the
        // audit entry records its role.
        const had = (await store.accounts.findAccount(name))?.role;
        const change = await store.accounts.removeAccount(name, everyone);
        if (change !== 'done') throw new Error(`there is no account ${name}`);
        await audit('account.remove', { account: name, role: had });
        terminal.say(`Removed the account ${name}; its sessions have ended.`);
        await warnIfNoBeheerder();
        return 0;
      }
      case 'list-users': {
        const accounts = await store.accounts.listAccounts();
        // Keyed by account name for the lookup per line below; an account without a setting hands
        // undefined to `describeAlerts`.
        const alerts = new Map(
          (await store.alerts.listAlertSettings()).map((setting) => [setting.account, setting]),
        );
        if (accounts.length === 0) terminal.say('No accounts yet.');
        for (const account of accounts) {
          terminal.say(
            `${account.name}\t${account.role}\t(since ${account.createdAt.toISOString().slice(0, 10)})\t${describeAlerts(alerts.get(account.name))}`,
          );
        }
        await warnIfNoBeheerder();
        return 0;
      }
      case 'alerts': {
        // Recorded as the same change made on the settings page is.
        const { said, change } = await setAlertsCommand(rest, store);
        await audit('account.alerts', change);
        terminal.say(said);
        return 0;
      }
      case 'person':
        // The `await` matters here and for `generate`: without it a rejected promise would leave
        // this function past the catch below.
        return await runPersonCommand(
          rest,
          store,
          {
            say: (line) => terminal.say(line),
            // Called on `terminal` and not passed as a bare function, because `processTerminal`'s
            // `ask` reaches `secret` through `this`.
            ask: (question) => (terminal.ask ? terminal.ask(question) : terminal.secret(question)),
          },
          { now, actor: commandLineActor() },
        );
      case 'generate':
        return await generateCommand(rest, store, (line) => terminal.say(line), now);
      default:
        terminal.say(USAGE);
        // Asking for help counts as success; an unknown command gives 2, which tells it apart from
        // the 1 of a command that failed.
        return command === undefined || command === 'help' ? 0 : 2;
    }
  } catch (error) {
    // Turns the error into a result instead of throwing on, so the caller still gets to close the
    // store.
    terminal.say(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// True only when this module is the script that was started; importing it, as the tests do, opens
// no store. Going through `pathToFileURL` makes paths with blanks or other escaped characters
// compare equal.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const config = loadConfig();
    keepFilesPrivate(config);
    const store = await openStore(config);
    const code = await runInboxCommand(process.argv.slice(2), store, processTerminal());
    // Awaited before `process.exit`, which does not wait for pending work.
    await store.close();
    process.exit(code);
  } catch (error) {
    // A configuration error is for the user to mend, so its message is enough; anything else is
    // printed whole, with its stack.
    console.error(error instanceof ConfigError ? error.message : error);
    process.exit(1);
  }
}
