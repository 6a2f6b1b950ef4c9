/** What answers one request of a `MemoryFetch`; throwing stands for a request that got no reply. */
export type FetchRoute = (init: RequestInit | undefined) => Response | Promise<Response>;

function aborted(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException("aborted", "AbortError");
}

/**
 * `fetch` over a table of routes by URL, for tests: every URL asked is recorded, an unknown one
 * fails as a network error, and an abort signal ends a request still waiting for its answer.
 */
export class MemoryFetch {
  readonly calls: string[] = [];
  readonly routes = new Map<string, FetchRoute>();

  constructor(routes: Record<string, FetchRoute> = {}) {
    for (const [url, route] of Object.entries(routes)) this.routes.set(url, route);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    this.calls.push(url);
    const route = this.routes.get(url);
    if (route === undefined) throw new TypeError(`offline: ${url}`);
    const signal = init?.signal;
    if (!signal) return route(init);
    if (signal.aborted) throw aborted(signal);
    return new Promise<Response>((resolve, reject) => {
      const stop = () => reject(aborted(signal));
      signal.addEventListener("abort", stop, { once: true });
      Promise.resolve()
        .then(() => route(init))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener("abort", stop));
    });
  };
}

/** A reply whose body arrives as these chunks, one per read. */
export function chunkedReply(chunks: readonly Uint8Array[], init?: ResponseInit): Response {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else controller.close();
    },
  });
  return new Response(body, init);
}

/** A reply that never answers. */
export const silence: FetchRoute = () => new Promise<Response>(() => {});
