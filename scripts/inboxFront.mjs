// A front for the browser tests: passes every request on to an inbox in a child process, and
// can stop that inbox and start it again. While the inbox is stopped the front serves the web
// build itself (a reload still opens the app) and drops every other request unanswered, as a
// back-end out of reach does. POST /__e2e__/inbox/stop and /__e2e__/inbox/start switch it.
import { createReadStream, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { constants } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { spawnInbox } from './server.mjs';

const HOST = '127.0.0.1';
const READY_WAIT_MS = 60_000;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** A port no one listens on now, for the inbox behind the front. */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

function answersAt(port) {
  return new Promise((resolveAnswer) => {
    const probe = forward({ host: HOST, port, path: '/', method: 'GET' }, (response) => {
      response.resume();
      resolveAnswer(true);
    });
    probe.on('error', () => resolveAnswer(false));
    probe.end();
  });
}

async function untilAnswering(port) {
  const until = Date.now() + READY_WAIT_MS;
  while (!(await answersAt(port))) {
    if (Date.now() > until) throw new Error('The inbox did not answer in time');
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The web build's file for a GET path, or none; nothing outside the build is served. */
function buildFile(webRoot, url) {
  const path = decodeURIComponent(new URL(url, 'http://front').pathname);
  const file = normalize(join(webRoot, path === '/' ? 'index.html' : path));
  if (file !== webRoot && !file.startsWith(webRoot + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export async function startInboxFront(port, webBuild, inboxEnv) {
  const webRoot = resolve(webBuild);
  const inboxPort = await freePort();
  let inbox;
  let stopping = false;

  async function start() {
    if (inbox) return;
    stopping = false;
    inbox = spawnInbox({ ...inboxEnv, PORT: String(inboxPort), INBOX_WEB_ROOT: webRoot });
    inbox.on('exit', (code, signal) => {
      inbox = undefined;
      if (stopping) return;
      console.error('The inbox behind the front ended by itself');
      process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
    });
    await untilAnswering(inboxPort);
  }

  async function stop() {
    if (!inbox) return;
    stopping = true;
    const ended = new Promise((done) => inbox.once('exit', done));
    inbox.kill('SIGTERM');
    await ended;
  }

  // What an app sees of a back-end out of reach; its own files still come from the front.
  function unreachable(request, response) {
    const isRead = ['GET', 'HEAD'].includes(request.method);
    // The app routes in the browser: a page address such as /melding opens the app, as at the inbox.
    const isPage = isRead && /\btext\/html\b/i.test(request.headers.accept ?? '');
    const file =
      isRead &&
      (buildFile(webRoot, request.url) ?? (isPage ? join(webRoot, 'index.html') : undefined));
    if (!file) {
      request.socket.destroy();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  }

  const front = createServer((request, response) => {
    const control =
      request.method === 'POST' && /^\/__e2e__\/inbox\/(stop|start)$/.exec(request.url);
    if (control) {
      (control[1] === 'stop' ? stop() : start()).then(
        () => response.end(control[1] === 'stop' ? 'stopped' : 'started'),
        (error) => {
          response.statusCode = 500;
          response.end(String(error));
        },
      );
      return;
    }
    if (!inbox) {
      unreachable(request, response);
      return;
    }
    const upstream = forward({
      host: HOST,
      port: inboxPort,
      method: request.method,
      path: request.url,
      headers: request.headers,
    });
    upstream.on('response', (answer) => {
      response.writeHead(answer.statusCode, answer.statusMessage, answer.rawHeaders);
      answer.pipe(response);
    });
    upstream.on('error', () => {
      if (response.headersSent) response.destroy();
      else unreachable(request, response);
    });
    request.pipe(upstream);
  });

  const shutDown = async () => {
    front.close();
    await stop();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, shutDown);

  // The front listens only once the inbox answers, so a test run starts against a live inbox.
  await start();
  await new Promise((listening) => front.listen(port, HOST, listening));
  console.log(`The test front for the inbox listens at http://${HOST}:${port}/`);
}
