export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  /** The body as pieces sent one after another; a long text can be a piece of its own. */
  body: readonly string[];
  /** The request fails after this many milliseconds in which nothing was sent or received. */
  idleTimeoutMs: number;
  /** Ends the request; it then fails with the reason of the signal. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The response body as text, whatever its status. */
  text: string;
  /**
   * The address that answered, when the platform tells it: another than the request's means
   * the request was redirected (a Wi-Fi's login page), and the answer is not the server's.
   */
  url?: string;
}

/** The connection went quiet: nothing moved in either direction for too long. */
export class RequestTimeoutError extends Error {
  constructor(idleTimeoutMs: number) {
    super(`Nothing sent or received for ${idleTimeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** What both twins of `http` export. */
export interface HttpModule {
  sendRequest(request: HttpRequest): Promise<HttpResponse>;
  /** Whether `prepareBodyTexts` does anything here: without it, there is nothing to look for. */
  canPrepareBodyTexts: boolean;
  /**
   * Makes the long texts of a coming request ready to send, where the platform can (each call
   * names all texts to keep). Sending does not wait for it: a text not ready is sent as well.
   */
  prepareBodyTexts(texts: readonly string[]): Promise<void>;
  /** Whether a text was made ready to send by `prepareBodyTexts`. */
  isPreparedText(text: string): boolean;
}
