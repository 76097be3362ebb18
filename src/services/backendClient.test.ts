/**
 * @jest-environment ./jest/httpEnvironment.js
 */
import { createServer } from 'node:http';

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as http from '@/platform/http';
import { backendForTests } from '@/testing/testBackend';
import { personalAnswers } from '@/testing/reportAnswers';
import { until } from '@/testing/until';

import { post } from './backendClient';
import { recordNonFatal } from '@/platform/crashReporting';
import { parseFormData } from './report';

// Jest hoists this call above the imports, so the client under test also gets these stubs and the
// tests can count what it records.
jest.mock('@/platform/crashReporting', () => ({
  recordNonFatal: jest.fn(),
  setCustomAttributes: jest.fn(),
}));

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

const backend = backendForTests();
let baseUrl: string;
let handler: Handler;
/**
 * One object holds the last request only. Just its url is cleared between tests, so contentType
 * and body keep their old values until a new request arrives.
 */
const received: { url?: string; contentType?: string; body?: string } = {};

beforeAll(() => {
  baseUrl = backend.url;
});

beforeEach(() => {
  // The handler is looked up at each request, so a test can swap it between two sends. The request
  // is noted before the handler runs, so even one that never answers leaves its url behind.
  backend.respond = ({ url, contentType, body, request, response }) => {
    Object.assign(received, { url, contentType, body });
    handler(request, response, body);
  };
  jest.clearAllMocks();
  // A url left by the previous test would let the wait in the abort test end before its own
  // request had arrived.
  delete received.url;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The content type says JSON whatever the text is, so the empty and HTML bodies arrive labelled as
 * JSON too.
 */
const answer =
  (status: number, text: string): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(text);
  };

/**
 * The word "base64" in the data is what expectOneCrashRecord looks for to tell whether a photo got
 * into the record; using the photo twice gives its NoOfImages of "2".
 */
const photo = { data: 'data:image/jpeg;base64,/9j/AAAA', type: 'image/jpeg', fileSize: 12 };
const document = parseFormData({
  1: personalAnswers({ Personeelsnummer: '12345', Email: 'jan@example.nl' }),
  3: { Omschriving: 'Lekkende leiding' },
  6: { Image_1: photo, Image_2: photo },
});

describe('post', () => {
  it('sends the document as JSON to API_URL followed directly by the path', async () => {
    handler = answer(200, '{"id":7}');
    const result = await post('SAP/Post', document, { baseUrl });
    expect(result).toEqual({ success: true, data: { id: 7 } });
    expect(received.url).toBe('/SAP/Post');
    expect(received.contentType).toBe('application/json');
    expect(JSON.parse(received.body!)).toEqual(document);
    expect(recordNonFatal).not.toHaveBeenCalled();
  });

  // expect.anything() stands where the error is not spelled out; it accepts whatever is not null
  // or undefined. A 200 counts as a failure when its body is empty, and the result still carries
  // that 200.
  it.each([
    ['200 with an empty body', answer(200, ''), expect.anything(), 200],
    ['400 with a JSON body', answer(400, '{"error":"Bad Request"}'), { error: 'Bad Request' }, 400],
    ['500 with a page that is not JSON', answer(500, '<html>'), expect.anything(), 500],
  ])('%s fails, recorded once without personal data', async (_name, respond, error, status) => {
    handler = respond;
    const result = await post('SAP/Post', document, { baseUrl });
    // The status tells a refusal from a back-end that may take the report later.
    expect(result).toEqual({ success: false, error, status });
    expectOneCrashRecord(`${baseUrl}SAP/Post`);
  });

  it('puts the JSON text of an error body into the crash attribute', async () => {
    handler = answer(400, '{"error":"Bad Request","message":"Naam is te lang"}');
    await post('SAP/Post', document, { baseUrl });
    expect(attributes().error).toBe('{"error":"Bad Request","message":"Naam is te lang"}');
  });

  it('gives each failed send a record of its own url, error and body, logged in order', async () => {
    handler = answer(400, '{"error":"Eerste"}');
    await post('SAP/Post', document, { baseUrl });
    handler = answer(500, '{"error":"Tweede"}');
    await post('SAP/Other', document, { baseUrl });
    const records = jest.mocked(recordNonFatal).mock.calls;
    expect(records.map(([, carried]) => [carried?.url, carried?.error])).toEqual([
      [`${baseUrl}SAP/Post`, '{"error":"Eerste"}'],
      [`${baseUrl}SAP/Other`, '{"error":"Tweede"}'],
    ]);
    // Only the first argument of each log call is compared, and progress lines starting with
    // "Sending" are dropped. Both sends log, so the slice looks at the first failure's three
    // lines.
    const lines = jest
      .mocked(console.log)
      .mock.calls.map(([first]) => String(first))
      .filter((line) => !line.startsWith('Sending'));
    expect(lines.slice(0, 3)).toEqual([
      '---- API call failed ----',
      '[CrashReporter] recording error\n',
      '[CrashReporter] settings attributes\n',
    ]);
  });

  it('fails the same way when the connection is refused', async () => {
    // Listening on port 0 yields a free port, and closing the server again leaves nobody on it, so
    // the connection is refused.
    const refused = createServer();
    await new Promise<void>((resolve) => refused.listen(0, '127.0.0.1', resolve));
    const { port } = refused.address() as AddressInfo;
    await new Promise((resolve) => refused.close(resolve));
    const result = await post('SAP/Post', document, { baseUrl: `http://127.0.0.1:${port}/` });
    expect(result).toEqual({ success: false, error: expect.anything() });
    // A status key that is present but undefined passes both this check and toEqual.
    expect(result).not.toHaveProperty('status', expect.anything());
    expectOneCrashRecord(`http://127.0.0.1:${port}/SAP/Post`);
  });

  it("takes a login page the request was sent on to for no answer, not for the inbox's", async () => {
    jest.mocked(recordNonFatal).mockClear();
    // Replaces one call only. The reply is a 200 from another address than the one asked, yet the
    // result must have no status, unlike the empty 200 above.
    jest.spyOn(http, 'sendRequest').mockResolvedValueOnce({
      status: 200,
      text: '<html>Log in</html>',
      url: 'http://wifi.example/',
    });
    const result = await post('SAP/Post', document, { baseUrl });
    expect(result).toEqual({ success: false, error: expect.any(TypeError) });
    expect(result).not.toHaveProperty('status', expect.anything());
  });

  it('records nothing when the caller ends the request, as a newer report replaced it', async () => {
    handler = () => undefined;
    const caller = new AbortController();
    const sending = post('SAP/Post', document, { baseUrl, signal: caller.signal });
    // Waits until the server has the request, so the abort hits one under way. The promise then
    // still resolves, with success false, instead of rejecting.
    await until(() => received.url === '/SAP/Post');
    caller.abort();
    expect((await sending).success).toBe(false);
    expect(recordNonFatal).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalledWith('---- API call failed ----');
  });

  it('gives up on a back-end that never answers', async () => {
    handler = () => undefined;
    // The 200 ms limit reappears in the expected message as 0.2 s.
    const result = await post('SAP/Post', document, { baseUrl, timeoutMs: 200 });
    expect(result).toEqual({
      success: false,
      error: expect.objectContaining({ name: 'RequestTimeoutError' }),
    });
    expectOneCrashRecord(`${baseUrl}SAP/Post`);
    // An Error's message is not enumerable, so plain JSON.stringify would lose it; this holds the
    // attribute to carrying both name and message.
    expect(JSON.parse(attributes().error)).toEqual({
      name: 'RequestTimeoutError',
      message: 'Nothing sent or received for 0.2 s',
    });
  });
});

/**
 * Reads the first record since the mocks were cleared, so it throws when nothing was recorded.
 */
function attributes(): Record<string, string> {
  return jest.mocked(recordNonFatal).mock.calls[0][1]!;
}

function expectOneCrashRecord(url: string) {
  expect(recordNonFatal).toHaveBeenCalledTimes(1);
  expect(jest.mocked(recordNonFatal).mock.calls[0][0].message).toBe('Sending safety report failed');
  const { url: sentTo, body } = attributes();
  expect(sentTo).toBe(url);
  const sent = JSON.parse(body);
  expect(sent.NoOfImages).toBe('2');
  // Searches the raw JSON text, so a personal value is found under whatever key or depth it sits.
  for (const personal of ['Jan de Vries', '12345', '0612345678', 'jan@example.nl', 'base64']) {
    expect(body).not.toContain(personal);
  }
  // An ordinary answer must survive, or a record stripped of everything would pass the loop above.
  expect(sent.Omschriving).toBe('Lekkende leiding');
}
