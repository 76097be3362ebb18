import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the test back-end received, with its whole body. */
export interface ReceivedRequest {
  method: string;
  url: string;
  contentType?: string;
  body: string;
  request: IncomingMessage;
  response: ServerResponse;
}

export interface TestBackend {
  /** The back-end's address, with a closing slash, as the app's API_URL. */
  readonly url: string;
  /** The requests received, in order: every one while `respond` is set, else the held ones. */
  readonly requests: ReceivedRequest[];
  /**
   * How a request is answered. Unset: a report (POST) is held for `answer`, and the question
   * for the inbox's limits (GET) is turned away with 404 and not kept.
   */
  respond: ((received: ReceivedRequest) => void) | undefined;
  /** Answers held request `index` with `body` as JSON. */
  answer(index: number, status: number, body: unknown): void;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that plays the report inbox. */
export async function startTestBackend(requests: ReceivedRequest[] = []): Promise<TestBackend> {
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        contentType: request.headers['content-type'],
        body,
        request,
        response,
      };
      if (backend.respond) {
        requests.push(received);
        backend.respond(received);
      } else if (received.method === 'GET') response.writeHead(404).end();
      else requests.push(received);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const backend: TestBackend = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    requests,
    respond: undefined,
    answer(index, status, body) {
      requests[index].response.writeHead(status, { 'Content-Type': 'application/json' });
      requests[index].response.end(JSON.stringify(body));
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return backend;
}

type WithTestApiUrl = typeof globalThis & { testApiUrl?: string };

/**
 * The test back-end for every test of the file, started before them and closed after: the
 * app's API_URL points to it when `@/config` is mocked with `configWithTestApiUrl`. Requests
 * are forgotten and the answering rule reset before each test. `requests` and `answer` may be
 * taken apart at once; the address is known once the tests run.
 */
export function backendForTests(): TestBackend {
  const requests: ReceivedRequest[] = [];
  let started: TestBackend | undefined;
  beforeAll(async () => {
    started = await startTestBackend(requests);
    (globalThis as WithTestApiUrl).testApiUrl = started.url;
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    requests.length = 0;
    if (started) started.respond = undefined;
  });
  const running = () => {
    if (!started) throw new Error('The test back-end runs only inside the tests');
    return started;
  };
  return {
    get url() {
      return running().url;
    },
    requests,
    get respond() {
      return running().respond;
    },
    set respond(respond) {
      running().respond = respond;
    },
    answer: (index, status, body) => running().answer(index, status, body),
    close: () => running().close(),
  };
}

/**
 * The app's build settings with API_URL read from the test back-end, known only once it runs:
 * `jest.mock('@/config', () => jest.requireActual('@/testing/testBackend').configWithTestApiUrl())`.
 */
export function configWithTestApiUrl(): object {
  return Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_URL', {
    get: () => (globalThis as WithTestApiUrl).testApiUrl,
  });
}
