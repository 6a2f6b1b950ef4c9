/*
 * Runs the offline worker's rules without a browser's service worker, against caches in memory and
 * a pretend server. `worker` installs the rules on a fake scope and returns helpers that fire
 * events and read the answers. The server logs what it is asked for and can be switched off, which
 * tells an answer from the cache apart from one off the network. That log and switch are shared by
 * all tests, so they are reset around the steps that depend on them.
 */
import { ACTIVATE_WORKER_MESSAGE } from "../platform/app-channel";
import { describe, expect, it, vi } from "vitest";
import {
  installOfflineWorker,
  isServerPath,
  type PrecacheManifest,
  type WorkerScope,
} from "./offline-worker";

/**
 * The app sits in a subfolder here, so paths have to be taken relative to the scope and not to the
 * origin.
 */
const SCOPE = "http://127.0.0.1:4173/game/";
const MANIFEST: PrecacheManifest = {
  cache: "pexaro-new",
  files: [
    "index.html",
    "assets/index-abc.js",
    "manifest.webmanifest",
    "privacy.html",
    "pexaro/privacidade/index.html",
  ],
};

/** Caches in memory, keyed by URL; Vary is what the worker must ignore. */
class MemoryCaches {
  /**
   * Cache name, then URL, then response. A `Map` keeps insertion order, which the activation test
   * relies on when it compares names.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    // Requests and plain URLs end up as the same string, so a file stored by request is found by
    // its address.
    const key = (r: RequestInfo | URL) => (r instanceof Request ? r.url : String(r));
    return {
      match: async (r: RequestInfo | URL, options?: CacheQueryOptions) => {
        const hit = store.get(key(r));
        // The pretend server puts `Vary` on each response, so a lookup without `ignoreVary` misses
        // and the offline tests would fail.
        if (hit?.headers.has("vary") && !options?.ignoreVary) return undefined;
        // A body can be read once; the clone leaves the stored response readable for the next
        // match.
        return hit?.clone();
      },
      put: async (r: RequestInfo | URL, response: Response) => void store.set(key(r), response),
      addAll: async (requests: Request[]) => {
        // Goes through the same server as `fetch`, so precaching shows up in the log too.
        for (const r of requests) store.set(r.url, await network(r));
      },
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

const fetched: string[] = [];
let online = true;

/** The server: every file answers its own path, sent with `Vary: Origin`. */
async function network(request: Request): Promise<Response> {
  // Address and cache mode in one string, for example the scope followed by "index.html reload",
  // so a test can check that the HTTP cache was bypassed.
  fetched.push(`${request.url} ${request.cache}`);
  // Logged before failing, so an attempt made offline still counts as a fetch.
  if (!online) throw new TypeError("Failed to fetch");
  return new Response(`body of ${new URL(request.url).pathname}`, { headers: { vary: "Origin" } });
}

function worker(scopeUrl = SCOPE) {
  const listeners = new Map<string, (e: never) => void>();
  const caches = new MemoryCaches();
  const scope = {
    registration: { scope: scopeUrl },
    caches,
    fetch: network,
    skipWaiting: vi.fn(async () => {}),
    // Holds one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, l: (e: never) => void) => listeners.set(type, l),
  } as unknown as WorkerScope;
  installOfflineWorker(scope, MANIFEST);
  // Plays the browser's part for an event: it collects what the listener passes to `waitUntil`,
  // waits for all of it and hands back the answer given to `respondWith`, or undefined if there
  // was none. Extra fields such as `request` or `data` are merged into the event.
  const fire = async (type: string, extra: object = {}) => {
    const work: Promise<unknown>[] = [];
    let response: Promise<Response> | undefined;
    const event = {
      waitUntil: (p: Promise<unknown>) => work.push(p),
      respondWith: (p: Promise<Response>) => (response = p),
      ...extra,
    };
    listeners.get(type)!(event as never);
    await Promise.all(work);
    return response;
  };
  /** The worker's answer's body, or null when it left the request to the network. */
  const get = async (path: string, init: { mode?: RequestMode; method?: string } = {}) => {
    // Resolved against the scope: "privacy.html" lands under it, a path with a leading slash at
    // the origin's root, and a full address stays as it is.
    const request = new Request(new URL(path, scopeUrl), { method: init.method });
    // The `Request` constructor throws for the mode "navigate", so the property is overridden on
    // the finished object.
    if (init.mode !== undefined) Object.defineProperty(request, "mode", { value: init.mode });
    const response = await fire("fetch", { request });
    return response === undefined ? null : (await response).text();
  };
  return { scope, caches, fire, get };
}

describe("the offline worker", () => {
  it("precaches the build past the HTTP cache and answers from it with no network", async () => {
    const w = worker();
    // Emptied in place, since the array is a constant shared by the tests.
    fetched.length = 0;
    await w.fire("install");
    expect(fetched).toEqual(MANIFEST.files.map((f) => `${SCOPE}${f} reload`));
    online = false;
    try {
      expect(await w.get("assets/index-abc.js")).toBe("body of /game/assets/index-abc.js");
      // Navigations within the app get the app's page; a precached page is itself.
      expect(await w.get("", { mode: "navigate" })).toBe("body of /game/index.html");
      // The route has no file of its own and its query plays no part, so it falls back to the
      // app's page.
      expect(await w.get("some/route?x=1", { mode: "navigate" })).toBe("body of /game/index.html");
      expect(await w.get("privacy.html", { mode: "navigate" })).toBe("body of /game/privacy.html");
      // A folder's page is its index.
      expect(await w.get("pexaro/privacidade/", { mode: "navigate" })).toBe(
        "body of /game/pexaro/privacidade/index.html",
      );
      // A folder without a precached index gets the app's page, although a file deeper inside it
      // is precached.
      expect(await w.get("pexaro/", { mode: "navigate" })).toBe("body of /game/index.html");
    } finally {
      online = true;
    }
  });

  it("keeps font subsets and sprite-pack files on first use, and leaves the rest alone", async () => {
    const w = worker();
    await w.fire("install");
    fetched.length = 0;
    expect(await w.get("assets/m-plus-rounded-1c-12-700-normal-x.woff2")).toContain("woff2");
    expect(await w.get("assets/m-plus-rounded-1c-12-700-normal-x.woff2")).toContain("woff2");
    expect(await w.get("assets/codex/index.json")).toBe("body of /game/assets/codex/index.json");
    // Three requests, two fetches: the repeated font came from the cache.
    expect(fetched).toHaveLength(2); // each once
    for (const path of ["assets/other.png", "https://example.com/x.js"]) {
      expect(await w.get(path)).toBeNull();
    }
    expect(await w.get("assets/index-abc.js", { method: "POST" })).toBeNull();
    // Near misses: a server path has to match whole or continue with a slash, so "v10" is not
    // taken for "v1".
    expect(isServerPath("/pexaro/api/v10")).toBe(false);
    expect(isServerPath("/novidades-x.js")).toBe(false);
  });

  it("keeps the font subsets the page fetched before it took charge, and nothing else", async () => {
    const w = worker();
    await w.fire("install");
    const font = `${SCOPE}assets/m-plus-rounded-1c-3-800-normal-y.woff2`;
    // Just the first entry qualifies. The script is not a file kept on first use, the next address
    // has another origin, 7 is no string and "::" does not parse as a URL. None of them may keep
    // the font from being stored.
    const urls = [font, `${SCOPE}assets/index-abc.js`, "https://example.com/f.woff2", 7, "::"];
    await w.fire("message", { data: { type: "cache-on-use", urls } });
    fetched.length = 0;
    online = false;
    try {
      expect(await w.get("assets/m-plus-rounded-1c-3-800-normal-y.woff2")).toContain("woff2");
    } finally {
      online = true;
    }
    expect(fetched).toEqual([]);
    const kept = [...w.caches.stores.get(MANIFEST.cache)!.keys()];
    // Whatever the cache holds beyond the manifest's files must be the font alone.
    expect(kept.filter((u) => !MANIFEST.files.some((f) => u === SCOPE + f))).toEqual([font]);
  });

  it.each([
    "/pexaro/api/v1/jogo/estado",
    "/pexaro/api/v1",
    "/pexaro/update.json",
    "/pexaro/pacotes/pexaro-1.3.0.apk",
    "/novidades/pexaro/novidades.json",
    "/v1/bv/social/iniciar",
  ])("never answers the game server's %s, not even as a navigation", async (path) => {
    expect(isServerPath(path)).toBe(true);
    // With the scope at the root these paths lie inside it, so it is the server-path rule, and not
    // the scope check, that leaves them to the network.
    const w = worker("http://127.0.0.1:4173/");
    await w.fire("install");
    expect(await w.get(path, { mode: "navigate" })).toBeNull();
    expect(await w.get(path, { mode: "cors" })).toBeNull();
  });

  it("drops older caches of its own on activation and takes over only when asked", async () => {
    const w = worker();
    // One name with the app's prefix and one without: activation may delete the first but must
    // spare the second, as caches are shared by the whole origin.
    await w.caches.open("pexaro-old");
    await w.caches.open("someone-else");
    await w.fire("install");
    await w.fire("activate");
    // The foreign cache was opened before the install created the new one, hence this order.
    expect(await w.caches.keys()).toEqual(["someone-else", "pexaro-new"]);
    expect(w.scope.skipWaiting).not.toHaveBeenCalled();
    // A message that is not an object is ignored, so the waiting worker stays where it is.
    await w.fire("message", { data: "hello" });
    expect(w.scope.skipWaiting).not.toHaveBeenCalled();
    await w.fire("message", { data: ACTIVATE_WORKER_MESSAGE });
    expect(w.scope.skipWaiting).toHaveBeenCalledTimes(1);
  });
});
