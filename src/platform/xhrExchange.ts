import { RequestTimeoutError } from './httpTypes';
import type { HttpRequest, HttpResponse } from './httpTypes';

/**
 * Sends one request through XMLHttpRequest, on phones and in browsers alike: its progress
 * events tell a slow but moving upload from a stalled one, so the time-out counts from the
 * last sign of life instead of from the start. A lost connection fails with a TypeError, as
 * `fetch` does.
 */
export function exchange(
  request: HttpRequest,
  body: XMLHttpRequestBodyInit | string,
): Promise<HttpResponse> {
  const { url, method, headers, idleTimeoutMs, signal } = request;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (error: unknown) => {
      finish();
      reject(error);
    };
    const onIdle = () => {
      fail(new RequestTimeoutError(idleTimeoutMs));
      xhr.abort();
    };
    const alive = () => {
      clearTimeout(timer);
      timer = setTimeout(onIdle, idleTimeoutMs);
    };
    function onAbort() {
      fail(signal?.reason);
      xhr.abort();
    }

    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    // A listener on the upload makes a cross-origin GET ask first; a GET sends nothing anyway.
    if (method !== 'GET') xhr.upload.onprogress = alive;
    xhr.onprogress = alive;
    xhr.onreadystatechange = alive;
    xhr.onload = () => {
      finish();
      resolve({ status: xhr.status, text: xhr.responseText, url: xhr.responseURL || undefined });
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    // An abort of ours has already settled the promise.
    xhr.onabort = () => fail(new TypeError('Network request aborted'));
    signal?.addEventListener('abort', onAbort);
    alive();
    xhr.send(body);
  });
}
