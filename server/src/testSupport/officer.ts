/*
 * Lets a test act as an officer towards a running inbox: one half writes an account straight into
 * the database, the other half talks to the site over HTTP as a browser would. The account has to
 * exist before a visitor signs in with it. In a visitor, each request goes out through send and
 * its response passes through keep, so a cookie set by one answer travels with the next request.
 * Signing in builds on that: it opens the form, takes the token out of the page and posts it back.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { hashPassword } from '../reading/passwords.js';
import { openStore } from '../store/openStore.js';
import type { Role } from '../store/AccountStore.js';
import type { TestInbox } from './startInbox.js';

/**
 * Both addOfficer and signIn fall back on this password, and signedIn leaves no choice, so it fits
 * accounts added without another one.
 */
export const OFFICER_PASSWORD = 'veilig-wachtwoord-1';

/** Adds an account to the inbox's database over a connection of its own. */
export async function addOfficer(
  inbox: Pick<TestInbox, 'dbPath'> & { databaseUrl?: string },
  name: string,
  password = OFFICER_PASSWORD,
  role: Role = 'behandelaar',
) {
  const store = await openStore({
    dbPath: inbox.dbPath,
    databaseUrl: inbox.databaseUrl,
    databasePool: 1,
    siteEnv: 'production',
  });
  try {
    // addAccount answers false for a name already taken in any case, so the test stops here and
    // not at a puzzling refusal later.
    assert.ok(
      await store.accounts.addAccount(name, await hashPassword(password), new Date(), role),
    );
  } finally {
    await store.close();
  }
}

/** The form token of a page. */
export function csrfOf(html: string): string {
  // The value must follow the name directly and hold at least one character; the first match on
  // the page wins.
  const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(token, 'the page carries a form token');
  return token;
}

type Sent = { method?: string; headers: Record<string, string>; body?: string };

/** One request from the given loopback address (127.0.0.2 and on are all this machine). */
function sendFrom(localAddress: string, url: string, sent: Sent): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: sent.method ?? 'GET', headers: sent.headers, localAddress },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers = new Headers();
          const raw = incoming.rawHeaders;
          // rawHeaders alternates names and values, hence the step of two. Appending keeps several
          // set-cookie lines apart, as keep needs them.
          for (let n = 0; n < raw.length; n += 2) headers.append(raw[n], raw[n + 1]);
          resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers }));
        });
      },
    );
    request.on('error', reject);
    request.end(sent.body);
  });
}

/** A browser's view of the inbox: it keeps cookies, asks for HTML, follows no redirects. */
export class Visitor {
  readonly cookies = new Map<string, string>();

  /** `from`: the loopback address it connects from, and headers it always sends. */
  constructor(
    private readonly inbox: Pick<TestInbox, 'url'>,
    private readonly from?: { localAddress?: string; headers?: Record<string, string> },
  ) {}

  private send(path: string, sent: Sent): Promise<Response> {
    const url = `${this.inbox.url}${path}`;
    const headers = { ...sent.headers, ...this.from?.headers };
    const localAddress = this.from?.localAddress;
    if (localAddress !== undefined) return sendFrom(localAddress, url, { ...sent, headers });
    // Redirects stay unfollowed so that the 303 itself, with its cookies, reaches the caller;
    // http.request in sendFrom follows none either.
    return fetch(url, { ...sent, headers, redirect: 'manual' });
  }

  private keep(response: Response): Response {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair.split('=');
      // A cookie is dropped on Max-Age=0 or an empty value; Max-Age=01 does not match, because the
      // pattern wants a word boundary after the zero.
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
    // Later spreads win: a caller's header replaces the accept or cookie set here, and the
    // visitor's own fixed headers replace both in send.
    return this.keep(
      await this.send(path, {
        headers: { accept: 'text/html', ...this.cookieHeader(), ...headers },
      }),
    );
  }

  async page(path: string): Promise<string> {
    const response = await this.get(path);
    assert.equal(response.status, 200, `${path} opens`);
    return response.text();
  }

  /** Posts a form as a browser does, urlencoded; pairs for a field given more than once. */
  async post(path: string, fields: Record<string, string> | [string, string][]): Promise<Response> {
    return this.keep(
      await this.send(path, {
        method: 'POST',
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
    // The form comes first because its token, and any cookie set along with it, must go back with
    // the post. The status is left to the caller, so refusals can be tested too.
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
