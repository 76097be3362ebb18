/*
 * Tests the sign-in back-off, first as plain functions over tables of values, then through a
 * running inbox. The second suite shares one inbox, its stored counts and a clock that is moved by
 * hand and only forward, so its tests build on each other's time. Each of them uses loopback
 * addresses of its own to keep the counts per address apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addressOf, delayAfter, dutchWait } from './signInLimits.js';
import { addOfficer, csrfOf, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

describe('the sign-in back-off', () => {
  const backoff = { free: 5, firstDelayMs: 1_000, maxDelayMs: 900_000 };
  // Nine failures are four past the free five: 1,000 × 2^4 = 16,000 ms. Fifteen would give
  // 1,024,000 and meet the ceiling; 10,000 also shows that the exponent stays bounded.
  const delays: [number, number][] = [
    [0, 0],
    [4, 0],
    [5, 1_000],
    [6, 2_000],
    [9, 16_000],
    [15, 900_000],
    [10_000, 900_000],
  ];
  for (const [failures, delay] of delays) {
    it(`waits ${delay} ms after ${failures} failures`, () => {
      assert.equal(delayAfter(failures, backoff), delay);
    });
  }

  // In `2001:db8::1` the `::` stands for five zero groups, and the first four of the eight groups
  // are kept. An IPv4 address written as IPv6 must share its count with the plain form.
  const addresses: [string, string][] = [
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, kept] of addresses) {
    it(`counts ${ip} as ${kept}`, () => assert.equal(addressOf(ip), kept));
  }

  it('says in Dutch when to try again', () => {
    // Waits round up, so nobody is told to come back too early: 900 ms becomes a second and 61
    // seconds become two minutes.
    assert.deepEqual([900, 8_000, 60_000, 61_000, 900_000].map(dutchWait), [
      'over een seconde',
      'over 8 seconden',
      'over een minuut',
      'over 2 minuten',
      'over 15 minuten',
    ]);
  });
});

describe('signing in under attack', () => {
  let inbox: TestInbox;
  // The inbox reads this variable at every call, so assigning a later date lets a wait pass
  // without sleeping.
  let clock = new Date('2026-03-02T08:00:00Z');
  const from = (localAddress: string) => new Visitor(inbox, { localAddress });
  before(async () => {
    inbox = await startInbox({ now: () => clock });
    await addOfficer(inbox, 'Anna de Boer');
    await addOfficer(inbox, 'Piet Jansen');
  });
  after(() => inbox.close());

  it('counts neither forms without their token nor successful sign-ins', async () => {
    const visitor = from('127.0.0.2');
    // Under the default policy 25 is more than the 20 failures an address has free; if these forms
    // counted, the sign-ins below would be held back.
    for (let n = 0; n < 25; n += 1) {
      const forged = await visitor.post('/inbox/sign-in', {
        _csrf: 'vervalst',
        name: 'Anna de Boer',
        password: 'fout-wachtwoord',
      });
      assert.equal(forged.status, 403);
    }
    // Twelve passes the five free failures of one name from one address: if a success left its
    // provisional failure standing, the sixth would get 429.
    for (let n = 0; n < 12; n += 1) {
      assert.equal((await from('127.0.0.2').signIn('Anna de Boer')).status, 303, `sign-in ${n}`);
    }
  });

  it('makes every wrong guess from one address wait longer, while the officer gets in elsewhere', async () => {
    const attacker = from('127.0.0.3');
    for (let n = 0; n < 5; n += 1) {
      assert.equal((await attacker.signIn('Anna de Boer', 'geraden-1')).status, 401);
    }
    // The five free failures are used up, so this attempt must wait a second. The lower-case name
    // shows that case does not give a fresh count.
    const held = await attacker.signIn('anna de boer', 'geraden-2');
    assert.equal(held.status, 429);
    assert.equal(held.headers.get('retry-after'), '1');
    assert.match(await held.text(), /Te veel mislukte pogingen\. Probeer het over een seconde/);
    // Held back, even with the right password: a wait is no guess.
    assert.equal((await attacker.signIn('Anna de Boer')).status, 429);

    // Exactly one second is enough. The held attempts added nothing, so the next guess is the
    // sixth failure and the wait after it is two seconds.
    clock = new Date(clock.getTime() + 1_000);
    assert.equal((await attacker.signIn('Anna de Boer', 'geraden-3')).status, 401);
    const longer = await attacker.signIn('Anna de Boer', 'geraden-4');
    assert.equal(longer.headers.get('retry-after'), '2');

    assert.equal((await from('127.0.0.4').signIn('Anna de Boer')).status, 303);
    // Another officer from the attacker's address is not held back either.
    assert.equal((await attacker.signIn('Piet Jansen')).status, 303);
  });

  it('holds a sprayed address back at most a minute, and answers scripts too_many_requests', async () => {
    const office = from('127.0.0.5');
    const names = ['Kees', 'Jan', 'Els', 'Mo', 'Sara', 'Tom', 'Ank'];
    let answer: Response | undefined;
    // With the default policy the first 20 guesses are free, then held and counted ones take
    // turns, as each held answer moves the clock by its own wait. That makes 40 failures, while 26
    // already give 64 seconds and so meet the one-minute ceiling.
    for (let n = 0; n < 60; n += 1) {
      answer = await office.signIn(names[n % names.length], 'geraden');
      if (answer.status === 429) {
        clock = new Date(clock.getTime() + Number(answer.headers.get('retry-after')) * 1000);
      }
    }
    const form = await office.page('/inbox/sign-in');
    const held = await office.post('/inbox/sign-in', {
      _csrf: csrfOf(form),
      name: 'Wim',
      password: 'geraden',
    });
    assert.equal(held.status, 429);
    assert.ok(Number(held.headers.get('retry-after')) <= 60);

    // Same address, but asking for JSON: the wait is the same and only the form of the answer
    // differs.
    const script = new Visitor(inbox, {
      localAddress: '127.0.0.5',
      headers: { accept: 'application/json' },
    });
    const scripted = await script.post('/inbox/sign-in', {
      _csrf: csrfOf(await script.page('/inbox/sign-in')),
      name: 'Wim',
      password: 'geraden',
    });
    assert.equal(scripted.status, 429);
    assert.equal(((await scripted.json()) as { error: string }).error, 'too_many_requests');
    clock = new Date(clock.getTime() + 60_000);
    assert.equal((await office.signIn('Piet Jansen')).status, 303, 'a minute later, in');
  });

  it('shares the counts with another inbox on the same database, as after a restart', async () => {
    const attacker = from('127.0.0.6');
    for (let n = 0; n < 5; n += 1) await attacker.signIn('Piet Jansen', 'geraden');
    // The clock stands still after the five failures, so their one-second wait still runs. The
    // password is right this time, so the 429 can only come from counts read from the shared
    // database.
    const again = await startInbox({ dbPath: inbox.dbPath, now: () => clock });
    try {
      const visitor = new Visitor(again, { localAddress: '127.0.0.6' });
      assert.equal((await visitor.signIn('Piet Jansen')).status, 429);
    } finally {
      // Closed even when the assertion fails; the shared inbox is left to `after`.
      await again.close();
    }
  });
});
