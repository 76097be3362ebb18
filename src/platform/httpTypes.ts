export interface HttpRequest {
  url: string;
  method: 'POST';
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
}
