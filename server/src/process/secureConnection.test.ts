/*
 * Starts the inbox as a real child process under different HOST, certificate and proxy settings,
 * and checks whether it refuses to start, serves HTTPS or serves plain HTTP with the matching
 * start-up line. Starts that must fail go through a helper here that waits for the exit; the
 * others use the shared test support, and those tests stop their child themselves. The tests share
 * one temporary folder for a self-signed certificate and the databases. It exists only once the
 * before hook has run, so paths in it are built inside the tests, not in the tables of cases.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { killInboxProcesses, startInboxProcess } from '../testSupport/inboxProcess.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Runs the inbox with `env` and gives its exit code and output, for a start that must fail. */
async function failedStart(env: Record<string, string>): Promise<{ code: number; output: string }> {
  // The given env is spread last, so a case overrides both the defaults here and the surrounding
  // environment. PORT 0 lets the system pick a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', INBOX_BLUR_FACES: '0', INBOX_TRUST_PROXY: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a message is found whichever of them it was written to.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A start that wrongly succeeds would run on without end. After 20 seconds it is killed, the
  // exit code is then null, and the caller's check for 1 fails instead of hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const [code] = (await once(child, 'exit')) as [number];
  clearTimeout(timer);
  return { code, output };
}

/**
 * Trusts just the certificate given as `ca`, which works because it is self-signed and so its own
 * authority. A failed handshake or connection rejects the promise.
 */
function getOverTls(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca, servername: 'localhost' }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('the connection the inbox takes reports on', { timeout: 90_000 }, () => {
  let folder: string;
  let cert: string;
  let key: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-tls-'));
    cert = path.join(folder, 'cert.pem');
    key = path.join(folder, 'key.pem');
    // A certificate of its own for this machine's names, valid for a day.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
  });
  after(async () => {
    killInboxProcesses();
    await rm(folder, { recursive: true, force: true });
  });

  // The first two hosts are not loopback and come without a certificate or proxy, so exposureOf
  // throws. In the last case the certificate is read before the host is looked at, so the missing
  // file is what gets reported.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'every address in plain HTTP',
      { HOST: '0.0.0.0' },
      /HOST=0\.0\.0\.0 would take reports in plain HTTP.*INBOX_TLS_CERT and INBOX_TLS_KEY.*INBOX_TRUST_PROXY/,
    ],
    [
      'an outside address in plain HTTP',
      { HOST: '::' },
      /HOST=:: would take reports in plain HTTP/,
    ],
    [
      'a certificate that is not there',
      {
        HOST: '0.0.0.0',
        INBOX_TLS_CERT: '/nonexistent/cert.pem',
        INBOX_TLS_KEY: '/nonexistent/key.pem',
      },
      /INBOX_TLS_CERT \/nonexistent\/cert\.pem cannot be read \(ENOENT\)/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses to start on ${name}, saying what to set`, async () => {
      const { code, output } = await failedStart({
        INBOX_DB: path.join(folder, 'refused.sqlite'),
        ...env,
      });
      assert.equal(code, 1);
      assert.match(output, message);
    });
  }

  it('serves HTTPS itself on every address with INBOX_TLS_CERT and INBOX_TLS_KEY', async () => {
    const { child, url, output } = await startInboxProcess({
      HOST: '0.0.0.0',
      INBOX_DB: path.join(folder, 'tls.sqlite'),
      INBOX_TLS_CERT: cert,
      INBOX_TLS_KEY: key,
    });
    assert.match(url, /^https:\/\//);
    assert.match(output(), /Connections are HTTPS, with the certificate in INBOX_TLS_CERT/);
    // The address is asked for by name, to agree with the name the certificate is checked against.
    const page = await getOverTls(
      `${url.replace('127.0.0.1', 'localhost')}/inbox/sign-in`,
      await readFile(cert),
    );
    assert.equal(page.status, 200);
    // Plain HTTP on the same port gets no page.
    await assert.rejects(fetch(`${url.replace('https:', 'http:')}/inbox/sign-in`));
    child.kill('SIGTERM');
    await once(child, 'exit');
  });

  const allowed: [string, Record<string, string>, RegExp][] = [
    [
      'behind a named proxy',
      { HOST: '0.0.0.0', INBOX_TRUST_PROXY: '10.0.0.5' },
      /Listening on 0\.0\.0\.0 for the proxy in front \(INBOX_TRUST_PROXY\), which must serve HTTPS/,
    ],
    ['on loopback', { HOST: '127.0.0.1' }, /Listening on loopback only \(127\.0\.0\.1\)/],
    [
      'on loopback, warning of a retention beyond the policy',
      { HOST: '127.0.0.1', INBOX_RETENTION_YEARS: '7' },
      /INBOX_RETENTION_YEARS=7 keeps people in closed reports longer than the five years/,
    ],
  ];
  for (const [name, env, line] of allowed) {
    it(`starts in plain HTTP ${name} and says so`, async () => {
      // The length of the case's name keeps the databases apart: 20, 11 and 53 characters give
      // plain-20, plain-11 and plain-53. A new case with a name of equal length would share a
      // database.
      const { child, output } = await startInboxProcess({
        INBOX_DB: path.join(folder, `plain-${name.length}.sqlite`),
        ...env,
      });
      assert.match(output(), line);
      child.kill('SIGTERM');
      await once(child, 'exit');
    });
  }
});
