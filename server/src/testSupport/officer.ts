/*
 * Lets a test act as an officer using a browser. An account is written straight into the inbox's
 * database, after which a visitor loads the sign-in page, takes the form token from it and posts
 * it back along with the cookies gathered so far. The account has to exist before signing in. Both
 * steps fall back on the same default password, so a test need only name the officer.
 */
import assert from 'node:assert/strict';
import { hashPassword } from '../passwords.js';
import { PgReportStore } from '../postgres/PgReportStore.js';
import { SqliteReportStore } from '../SqliteReportStore.js';
import type { TestInbox } from './startInbox.js';

export const OFFICER_PASSWORD = 'veilig-wachtwoord-1';

/** Adds an account to the inbox's database over a connection of its own. */
export async function addOfficer(
  inbox: Pick<TestInbox, 'dbPath'> & { databaseUrl?: string },
  name: string,
  password = OFFICER_PASSWORD,
) {
  // startInbox fills in dbPath even for an inbox on PostgreSQL, so databaseUrl has to decide;
  // going by dbPath would put the account in the wrong database.
  const store =
    inbox.databaseUrl === undefined
      ? new SqliteReportStore(inbox.dbPath)
      : await PgReportStore.open(inbox.databaseUrl);
  try {
    // A name already taken, in whatever case, gives false and fails the test here instead of at a
    // later sign-in.
    assert.ok(await store.addAccount(name, await hashPassword(password), new Date()));
  } finally {
    await store.close();
  }
}

/** The form token of a page. */
export function csrfOf(html: string): string {
  const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(token, 'the page carries a form token');
  return token;
}

/** A browser's view of the inbox: it keeps cookies, asks for HTML, follows no redirects. */
export class Visitor {
  readonly cookies = new Map<string, string>();

  constructor(private readonly inbox: Pick<TestInbox, 'url'>) {}

  private keep(response: Response): Response {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair.split('=');
      // A cookie is cleared by Max-Age=0 or by an empty value. Max-Age=3600 does not match, as its
      // first digit is not 0.
      const expired =
        attributes.some((attribute) => /^\s*max-age=0\b/i.test(attribute)) || value === '';
      if (expired) this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value);
    }
    return response;
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<Response> {
    // Redirects stay unfollowed so that the 303 and the cookies set along with it reach the caller
    // and keep().
    return this.keep(
      await fetch(`${this.inbox.url}${path}`, {
        redirect: 'manual',
        headers: { accept: 'text/html', ...this.cookieHeader(), ...headers },
      }),
    );
  }

  async page(path: string): Promise<string> {
    const response = await this.get(path);
    assert.equal(response.status, 200, `${path} opens`);
    return response.text();
  }

  /** Posts a form as a browser does, urlencoded. */
  async post(path: string, fields: Record<string, string>): Promise<Response> {
    return this.keep(
      await fetch(`${this.inbox.url}${path}`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          accept: 'text/html',
          'content-type': 'application/x-www-form-urlencoded',
          ...this.cookieHeader(),
        },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }

  async signIn(name: string, password = OFFICER_PASSWORD): Promise<Response> {
    // Loading the form first yields both its token and any cookies set with it, which the post
    // sends back together.
    const form = await this.page('/inbox/sign-in');
    return this.post('/inbox/sign-in', { _csrf: csrfOf(form), name, password, next: '/inbox' });
  }
}

/** A visitor signed in as the named officer. */
export async function signedIn(inbox: Pick<TestInbox, 'url'>, name: string): Promise<Visitor> {
  const visitor = new Visitor(inbox);
  const response = await visitor.signIn(name);
  assert.equal(response.status, 303, 'signing in succeeds');
  return visitor;
}
