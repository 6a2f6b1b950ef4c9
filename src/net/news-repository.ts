// Release news: the app's own document among its assets, merged with a newer one from the game
// server, which is cached so the feed still shows it offline.

import { localStoragePrefs, type Prefs } from "../platform/prefs";
import { asList, asMap, asString, isJsonMap, type JsonMap } from "../sim/json-read";
import { serverOrigin } from "./mart-api";
import { serverAddress, trimOrigin } from "./server-url";

export const NEWS_PATH = "/novidades/pexaro/novidades.json";
/** The app's own document, relative to the page (the service worker keeps it offline). */
export const NEWS_ASSET = "assets/news/releases.json";
export const NEWS_CACHE_KEY = "pexaro_news_cache";
const IMAGE_PREFIX = "/novidades/pexaro/";
const FETCH_TIMEOUT_MS = 5_000;
/** Characters of a document, and bytes of a fetched body. */
const MAX_SIZE = 512_000;
const MAX_RELEASES = 30;
const MAX_TITLE = 100;
const MAX_LINE = 500;
const MAX_POINTS = 6;
/** Checked in this order; a card falls back to the first. */
const LANGUAGES = ["pt", "en", "ja"] as const;
const VERSION = /^\d{1,5}\.\d{1,5}\.\d{1,5}$/;
const ASSET_PICTURE = /^assets\/news\/\d+\.\d+\.\d+\.png$/;

export type NewsErrorCode =
  "news_too_large" | "news_shape" | "news_version" | "news_image" | "news_text";

/** A news document that breaks the format; the message is the code. */
export class NewsFormatError extends Error {
  constructor(readonly code: NewsErrorCode) {
    super(code);
    this.name = "NewsFormatError";
  }
}

export interface NewsText {
  readonly titulo: string;
  /** One sentence. */
  readonly frase: string;
  /** The release's points, 1 to 6. */
  readonly itens: readonly string[];
}

export class NewsRelease {
  constructor(
    /** Three numbers joined by dots. */
    readonly versao: string,
    /** The picture's address on the game server. */
    readonly imagem: string,
    /** The picture among the app's assets, shown in place of `imagem`. */
    readonly asset: string | null,
    /** By language code: "pt", "en" and "ja". */
    readonly textos: ReadonlyMap<string, NewsText>,
  ) {}

  /** The texts in the language, else the Portuguese ones. */
  text(language: string): NewsText {
    return (this.textos.get(language) ?? this.textos.get("pt"))!;
  }
}

function boundedText(v: unknown, max: number): string | undefined {
  return typeof v === "string" && v.length <= max ? v : undefined;
}

function readNewsText(v: unknown): NewsText | undefined {
  if (!isJsonMap(v)) return undefined;
  const titulo = boundedText(v.titulo, MAX_TITLE);
  const frase = boundedText(v.frase, MAX_LINE);
  const list = asList(v.itens);
  if (titulo === undefined || frase === undefined || list === undefined) return undefined;
  if (list.length < 1 || list.length > MAX_POINTS) return undefined;
  const itens = list.map((item) => boundedText(item, MAX_LINE));
  if (itens.some((item) => item === undefined)) return undefined;
  return { titulo, frase, itens: itens as string[] };
}

function readRelease(entry: unknown, seen: Set<string>, origin: string): NewsRelease {
  const versao = isJsonMap(entry) ? asString(entry.versao) : undefined;
  if (versao === undefined || !VERSION.test(versao) || seen.has(versao)) {
    throw new NewsFormatError("news_version");
  }
  seen.add(versao);
  const e = entry as JsonMap;
  const imagem = serverAddress(asString(e.imagem) ?? "", origin, IMAGE_PREFIX);
  if (imagem === null) throw new NewsFormatError("news_image");
  const textos = new Map<string, NewsText>();
  const byLanguage = asMap(e.textos);
  for (const language of LANGUAGES) {
    const text = readNewsText(byLanguage?.[language]);
    if (text === undefined) throw new NewsFormatError("news_text");
    textos.set(language, text);
  }
  const picture = asString(e.asset);
  const asset = picture !== undefined && ASSET_PICTURE.test(picture) ? picture : null;
  return new NewsRelease(versao, imagem, asset, textos);
}

function newestFirst(releases: NewsRelease[]): NewsRelease[] {
  return releases.sort((a, b) => NewsRepository.compareVersions(b.versao, a.versao));
}

/** The remote releases over the asset's: a known version keeps only its asset picture. */
function merge(asset: readonly NewsRelease[], remote: readonly NewsRelease[]): NewsRelease[] {
  const byVersion = new Map(asset.map((r) => [r.versao, r]));
  for (const r of remote) {
    const own = byVersion.get(r.versao)?.asset ?? null;
    byVersion.set(r.versao, new NewsRelease(r.versao, r.imagem, own, r.textos));
  }
  return newestFirst([...byVersion.values()]);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads a body as bytes, refusing it as soon as it outgrows the limit. */
async function limitedBody(reply: Response): Promise<Uint8Array> {
  const bytes = new Uint8Array(MAX_SIZE);
  let length = 0;
  const reader = reply.body?.getReader();
  if (reader === undefined) return bytes.subarray(0, 0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes.subarray(0, length);
    if (length + value.length > MAX_SIZE) {
      void reader.cancel().catch(() => undefined);
      throw new NewsFormatError("news_too_large");
    }
    bytes.set(value, length);
    length += value.length;
  }
}

export interface NewsRepositoryOptions {
  fetch?: typeof fetch;
  prefs?: Prefs;
  /** The game server's origin. */
  origin?: string;
}

export class NewsRepository {
  private readonly _fetch: typeof fetch;
  private readonly _prefs: Prefs;
  private readonly _origin: string;
  /** Aborts every exchange once the repository is disposed. */
  private readonly _life = new AbortController();

  constructor(options: NewsRepositoryOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._prefs = options.prefs ?? localStoragePrefs;
    this._origin = options.origin ?? serverOrigin();
  }

  /** The remote news document of the game server at `origin`. */
  static uri(origin: string = serverOrigin()): string {
    return trimOrigin(origin) + NEWS_PATH;
  }

  /**
   * The releases of a document, newest first; pictures must be on the game server at `origin`.
   * One bad entry rejects the whole document with a `NewsFormatError`.
   */
  static decode(text: string, origin: string = serverOrigin()): NewsRelease[] {
    if (text.length > MAX_SIZE) throw new NewsFormatError("news_too_large");
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      throw new NewsFormatError("news_shape");
    }
    const entries = isJsonMap(document) ? asList(document.versoes) : undefined;
    if (entries === undefined || entries.length > MAX_RELEASES) {
      throw new NewsFormatError("news_shape");
    }
    const seen = new Set<string>();
    return newestFirst(entries.map((entry) => readRelease(entry, seen, origin)));
  }

  /** Negative, 0 or positive as `a` is older than, the same as or newer than `b`, part by part. */
  static compareVersions(a: string, b: string): number {
    const pa = a.split(".");
    const pb = b.split(".");
    for (let i = 0; i < 3; i++) {
      const d = (Number.parseInt(pa[i] ?? "", 10) || 0) - (Number.parseInt(pb[i] ?? "", 10) || 0);
      if (d !== 0) return Math.sign(d);
    }
    return 0;
  }

  /** The releases after `lastSeen` up to the app's version, in the given order, at most 3. */
  static unseen(
    releases: readonly NewsRelease[],
    lastSeen: string,
    appVersion: string,
  ): NewsRelease[] {
    return releases
      .filter(
        (r) =>
          NewsRepository.compareVersions(r.versao, lastSeen) >= 1 &&
          NewsRepository.compareVersions(r.versao, appVersion) <= 0,
      )
      .slice(0, 3);
  }

  /**
   * The releases to show, newest first: the server's (cached when they arrive), else the cached
   * ones, over the asset's. Rejects only when the asset document cannot be read.
   */
  async load(): Promise<NewsRelease[]> {
    const asset = NewsRepository.decode(await this._fetchText(NEWS_ASSET), this._origin);
    const remote = await this._remote();
    if (remote !== null) return merge(asset, remote);
    const cached = this._cached();
    return cached === null ? asset : merge(asset, cached);
  }

  /** Ends every exchange under way; later loads go without the server. */
  dispose(): void {
    this._life.abort();
  }

  private async _remote(): Promise<NewsRelease[] | null> {
    try {
      const text = await this._fetchText(NewsRepository.uri(this._origin));
      const releases = NewsRepository.decode(text, this._origin);
      if (releases.length === 0) return null;
      this._prefs.set(NEWS_CACHE_KEY, text);
      return releases;
    } catch {
      return null;
    }
  }

  private _cached(): NewsRelease[] | null {
    const text = this._prefs.get(NEWS_CACHE_KEY);
    if (text === null) return null;
    try {
      return NewsRepository.decode(text, this._origin);
    } catch {
      return null;
    }
  }

  /** A document's UTF-8 text; any status but 200, a slow or oversized body or bad UTF-8 fails. */
  private async _fetchText(url: string): Promise<string> {
    const abort = new AbortController();
    const stop = () => abort.abort();
    this._life.signal.addEventListener("abort", stop);
    if (this._life.signal.aborted) stop();
    const timer = setTimeout(stop, FETCH_TIMEOUT_MS);
    try {
      const reply = await this._fetch(url, {
        signal: abort.signal,
        credentials: "omit",
        cache: "no-cache",
      });
      if (reply.status !== 200) {
        void reply.body?.cancel().catch(() => undefined);
        throw new Error(`news document answered ${reply.status}`);
      }
      return utf8.decode(await limitedBody(reply));
    } finally {
      clearTimeout(timer);
      this._life.signal.removeEventListener("abort", stop);
    }
  }
}
