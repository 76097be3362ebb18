/*
 * Checks which address the inbox counts failed sign-ins against when a request carries
 * X-Forwarded-For. Five wrong passwords are answered with 401 and a further try from the same
 * counted address with 429, so the status shows which address was believed. The first suite names
 * the proxy by its address, and its visitors choose the local address they connect from; the
 * second trusts a number of hops instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOfficer, csrfOf, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

// The proxy in front listens on 127.0.0.2; anything else that reaches the inbox is a client.
const PROXY = '127.0.0.2';

describe('X-Forwarded-* headers', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox({ trustProxy: [PROXY] });
    await addOfficer(inbox, 'Anna de Boer');
  });
  after(() => inbox.close());

  it('count for nothing from a client that is not the proxy', async () => {
    // A new forwarded address goes with every try. If the header were believed, each address would
    // have one failure and the sixth try below would get 401 instead of 429.
    for (let n = 0; n < 5; n += 1) {
      const visitor = new Visitor(inbox, {
        localAddress: '127.0.0.3',
        headers: { 'x-forwarded-for': `198.51.100.${n}` },
      });
      assert.equal((await visitor.signIn('Anna de Boer', 'geraden')).status, 401);
    }
    const next = new Visitor(inbox, {
      localAddress: '127.0.0.3',
      headers: { 'x-forwarded-for': '198.51.100.99', 'x-forwarded-proto': 'https' },
    });
    const form = await next.get('/inbox/sign-in');
    const csrfCookie = form.headers.getSetCookie().find((line) => line.startsWith('_csrf='));
    assert.doesNotMatch(csrfCookie ?? '', /Secure/, 'a client cannot claim HTTPS either');
    const held = await next.post('/inbox/sign-in', {
      _csrf: csrfOf(await form.text()),
      name: 'Anna de Boer',
      password: 'geraden',
    });
    assert.equal(held.status, 429, 'a new X-Forwarded-For is no new address');
  });

  it('name the client from the proxy, as the proxy saw it', async () => {
    // What nginx sends with `proxy_add_x_forwarded_for`: the client's own header, then the
    // address the proxy saw. Only the last one is known to be true.
    const attacker = new Visitor(inbox, {
      localAddress: PROXY,
      headers: { 'x-forwarded-for': '203.0.113.10, 203.0.113.66' },
    });
    for (let n = 0; n < 5; n += 1) {
      assert.equal((await attacker.signIn('Anna de Boer', 'geraden')).status, 401);
    }
    assert.equal((await attacker.signIn('Anna de Boer', 'geraden')).status, 429);
    // The address the attacker named as its own is not held back: it was never counted.
    const named = new Visitor(inbox, {
      localAddress: PROXY,
      headers: { 'x-forwarded-for': '203.0.113.10' },
    });
    // Same proxy and same account, with only the forwarded address changed: the 303 shows that the
    // limit is kept for the client's address and not for the proxy or the account.
    assert.equal((await named.signIn('Anna de Boer')).status, 303);
  });
});

describe('a number of proxies in front', () => {
  it('takes the client from that many hops back, whatever was written before', async () => {
    const inbox = await startInbox({ trustProxy: 1 });
    try {
      await addOfficer(inbox, 'Anna de Boer');
      const from = (forwarded: string) =>
        new Visitor(inbox, { headers: { 'x-forwarded-for': forwarded } });
      for (let n = 0; n < 5; n += 1) {
        const status = (await from(`198.51.100.${n}, 203.0.113.7`).signIn('Anna de Boer', 'fout'))
          .status;
        assert.equal(status, 401);
      }
      assert.equal((await from('203.0.113.7').signIn('Anna de Boer', 'fout')).status, 429);
      assert.equal((await from('203.0.113.8').signIn('Anna de Boer')).status, 303);
    } finally {
      await inbox.close();
    }
  });
});
