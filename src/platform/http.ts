import { browserTimers, type Timers } from "./timers";

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: string | null;
  /** Covers the whole exchange, reading the reply's body included. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** One exchange with a server; rejects when no reply came (network failure or time-out). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`no complete reply within ${ms} ms`);
    this.name = "HttpTimeoutError";
  }
}

/** Over `fetch`; a slow body counts against the same time-out as a slow answer. */
export class FetchHttp implements HttpClient {
  private readonly _fetch: typeof fetch;
  private readonly _timers: Timers;

  constructor(options: { fetch?: typeof fetch; timers?: Timers } = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timers = options.timers ?? browserTimers;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this._timers.setTimeout(() => {
        abort.abort();
        reject(new HttpTimeoutError(request.timeoutMs));
      }, request.timeoutMs);
    });
    try {
      return await Promise.race([this._exchange(request, abort.signal), timeout]);
    } finally {
      this._timers.clearTimeout(timer);
    }
  }

  private async _exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const reply = await this._fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([k, v]): [string, string] => [k, v]),
      body: request.body,
      signal,
      // The session rides on the bearer header; no cookie is ever wanted.
      credentials: "omit",
      cache: "no-store",
    });
    return { status: reply.status, body: new Uint8Array(await reply.arrayBuffer()) };
  }
}

/** A reply whose body is the JSON text of `value`. */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(value)) };
}

/**
 * An in-memory server for tests: every request is recorded and answered by `handler`; a handler
 * that throws (or rejects) stands for a request that got no reply.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(
    public handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => {
      throw new Error("offline");
    },
  ) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}
