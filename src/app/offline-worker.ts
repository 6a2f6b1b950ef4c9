import { ACTIVATE_WORKER_MESSAGE } from "../platform/app-channel.ts";

// The service worker's rules: after one visit the app starts and plays with no network. It answers
// only the app's own files and navigations; the game server's paths always go to the network.

/** What the build writes into the worker: its cache's name and the files to keep from the start. */
export interface PrecacheManifest {
  /** "pexaro-" and a digest of the precached files: a new build gets a new cache. */
  readonly cache: string;
  /** Paths relative to the worker's scope ("index.html", "assets/index-abc.js"). */
  readonly files: readonly string[];
}

/**
 * The page's list of files it fetched before this worker controlled it (the first visit's font
 * subsets): kept now, so the next start without network draws in the game's own face.
 */
export interface CacheOnUseMessage {
  readonly type: "cache-on-use";
  readonly urls: readonly string[];
}

export const CACHE_PREFIX = "pexaro-";

/**
 * Paths the game server answers (the API, the news document, the update manifest and packages,
 * the development sign-in broker); never answered from a cache.
 */
export const SERVER_PATHS = [
  "/pexaro/api/v1",
  "/pexaro/update.json",
  "/pexaro/pacotes",
  "/novidades",
  "/v1/bv",
] as const;

export function isServerPath(path: string): boolean {
  return SERVER_PATHS.some((p) => path === p || path.startsWith(p + "/"));
}

/** Files kept on first use: font subsets (hundreds, few ever needed) and the sprite pack. */
export function cachedOnUse(relativePath: string): boolean {
  return relativePath.endsWith(".woff2") || relativePath.startsWith("assets/codex/");
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** What the rules need of the worker's global scope. */
export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (e: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (e: FetchEventLike) => void): void;
  addEventListener(
    type: "message",
    listener: (e: ExtendableEventLike & { readonly data: unknown }) => void,
  ): void;
}

// A static server may send `Vary: Origin`, and module scripts are fetched with an Origin: match by
// URL alone.
const MATCH: CacheQueryOptions = { ignoreVary: true };

export function installOfflineWorker(scope: WorkerScope, manifest: PrecacheManifest): void {
  const base = new URL(scope.registration.scope);
  const precached = new Set(manifest.files);
  const open = () => scope.caches.open(manifest.cache);
  const urlOf = (relative: string) => new URL(relative, base).href;

  /** A precached file from the cache, or from the network when the cache lost it. */
  async function fromPrecache(relative: string, request: Request): Promise<Response> {
    const hit = await (await open()).match(urlOf(relative), MATCH);
    return hit ?? scope.fetch(request);
  }

  /** A file kept on first use that the page already has: stored unless the cache holds it. */
  async function keep(url: string): Promise<void> {
    const cache = await open();
    if ((await cache.match(url, MATCH)) !== undefined) return;
    const response = await scope.fetch(new Request(url));
    if (response.ok) await cache.put(url, response);
  }

  async function cacheFirst(request: Request): Promise<Response> {
    const cache = await open();
    const hit = await cache.match(request, MATCH);
    if (hit !== undefined) return hit;
    const response = await scope.fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  }

  /** The precached page of a navigation: itself, a folder's "index.html", else the app's page. */
  function pageOf(relative: string): string {
    if (precached.has(relative)) return relative;
    const folderPage = relative + "index.html";
    return relative.endsWith("/") && precached.has(folderPage) ? folderPage : "index.html";
  }

  scope.addEventListener("install", (event) => {
    // Past the HTTP cache, so that a new build never keeps a stale file under its new cache.
    const requests = manifest.files.map((f) => new Request(urlOf(f), { cache: "reload" }));
    event.waitUntil(open().then((cache) => cache.addAll(requests)));
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((n) => n.startsWith(CACHE_PREFIX) && n !== manifest.cache)
              .map((n) => scope.caches.delete(n)),
          ),
        ),
    );
  });

  // A new worker waits until the page asks: no page runs half on an old build, half on a new one.
  scope.addEventListener("message", (event) => {
    const data = event.data as { type?: unknown; urls?: unknown } | null;
    if (typeof data !== "object" || data === null) return;
    if (data.type === ACTIVATE_WORKER_MESSAGE.type) {
      void scope.skipWaiting();
    } else if (data.type === "cache-on-use" && Array.isArray(data.urls)) {
      const urls = data.urls.filter((u): u is string => typeof u === "string" && ownOnUse(u));
      event.waitUntil(Promise.allSettled(urls.map(keep)));
    }
  });

  /** A URL of this app's scope that is kept on first use. */
  function ownOnUse(href: string): boolean {
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return false;
    }
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
    return cachedOnUse(url.pathname.slice(base.pathname.length));
  }

  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
    if (isServerPath(url.pathname)) return;
    const relative = url.pathname.slice(base.pathname.length);
    if (request.mode === "navigate") {
      event.respondWith(fromPrecache(pageOf(relative), request));
    } else if (precached.has(relative)) {
      event.respondWith(fromPrecache(relative, request));
    } else if (cachedOnUse(relative)) {
      event.respondWith(cacheFirst(request));
    }
  });
}
