// Self-update outside an app store: a manifest on the game server names the newest build; its
// package is streamed into the download store, verified by size and SHA-256, and only then kept
// under its final name and handed to the app's channel to install.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { AppChannel } from "../platform/app-channel";
import { performanceClock, type MonotonicClock } from "../platform/clock";
import type { DownloadFiles } from "../platform/download-files";
import { joinPath } from "../platform/files";
import { browserTimers, type TimerHandle, type Timers } from "../platform/timers";
import { decodeJsonUtf8, isJsonMap } from "../sim/json-read";
import { ChangeNotifier } from "./change-notifier";
import { serverOrigin } from "./mart-api";
import { serverAddress, trimOrigin } from "./server-url";

export const UpdateStage = {
  idle: "idle",
  checking: "checking",
  upToDate: "upToDate",
  downloading: "downloading",
  verifying: "verifying",
  ready: "ready",
  error: "error",
} as const;
export type UpdateStage = (typeof UpdateStage)[keyof typeof UpdateStage];

export const MANIFEST_PATH = "/pexaro/update.json";
const PACKAGE_PREFIX = "/pexaro/";
/** The updater's folder in the app's support directory. */
export const UPDATE_FOLDER = "atualizacoes";
const MANIFEST_TIMEOUT_MS = 20_000;
const REPLY_TIMEOUT_MS = 30_000;
const STALL_MS = 30_000;
/** About seven progress notifications a second at most. */
const PROGRESS_GAP_MS = 150;
const DIGEST = /^[0-9a-f]{64}$/;

/** One check's HTTP client: `fetch` as the platform has it, closed when the check ends. */
export interface UpdateClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  close(): void;
}

/** A client over the platform's `fetch`; each request ends with the check's abort signal. */
export function fetchUpdateClient(): UpdateClient {
  return {
    fetch: (url, init) =>
      globalThis.fetch(url, { ...init, credentials: "omit", cache: "no-store" }),
    close() {},
  };
}

/** The installed build: its version name and build number (the web build number on the web). */
export interface AppBuild {
  readonly versionName: string;
  readonly buildNumber: string | number;
}

/** The package file of a build. */
export function packageName(versionCode: number): string {
  return `pexaro-${versionCode}.apk`;
}

/** The SHA-256 of a file, read as a stream, in lowercase hexadecimal. */
export async function fileSha256(files: DownloadFiles, path: string): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of files.read(path)) hash.update(chunk);
  return bytesToHex(hash.digest());
}

interface Manifest {
  readonly versionCode: number;
  readonly url: string;
  readonly sha256: string;
  readonly versao: string | null;
  readonly tamanho: number | undefined;
}

class UpdateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateFailure";
  }
}

/** The manifest's members by their kinds; a member of another kind fails the check. */
function readManifest(v: unknown): Manifest {
  if (!isJsonMap(v)) throw new UpdateFailure("the manifest is not an object");
  const member = <T>(key: string, kind: (x: unknown) => x is T): T | undefined => {
    const x = v[key];
    if (x === undefined || kind(x)) return x as T | undefined;
    throw new UpdateFailure(`the manifest's "${key}" is of another kind`);
  };
  const isNumber = (x: unknown): x is number => typeof x === "number";
  const isText = (x: unknown): x is string => typeof x === "string";
  const isTextOrNull = (x: unknown): x is string | null => x === null || isText(x);
  member("notas", isJsonMap);
  const versao = member("versao", isTextOrNull) ?? null;
  const version = member("version", isTextOrNull) ?? null;
  const tamanho = member("tamanho", isNumber);
  return {
    versionCode: Math.trunc(member("versionCode", isNumber) ?? 0),
    url: member("url", isText) ?? "",
    sha256: member("sha256", isText) ?? "",
    versao: versao ?? version,
    tamanho: tamanho === undefined ? undefined : Math.trunc(tamanho),
  };
}

/** The installed build number; 0 when it is not a number. */
function buildNumberOf(v: string | number): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  return /^\d+$/.test(v.trim()) ? Number(v.trim()) : 0;
}

/** The announced length of the body as it arrives; none when the server did not give it. */
function announcedLength(reply: Response): number | undefined {
  const encoding = reply.headers.get("content-encoding");
  // A coded body's length is not that of the bytes `fetch` hands over.
  if (encoding !== null && encoding !== "identity") return undefined;
  const text = reply.headers.get("content-length")?.trim() ?? "";
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

export interface MartUpdaterOptions {
  /** Makes the HTTP client of one check. */
  newClient?: () => UpdateClient;
  /** The download store, apart from the save's. */
  files: DownloadFiles;
  /** The app's support directory; packages go in its folder "atualizacoes". */
  dir: string;
  appInfo: () => Promise<AppBuild>;
  channel: AppChannel;
  /** The game server's origin. */
  origin?: string;
  timers?: Timers;
  clock?: MonotonicClock;
}

/** The work of the check under way, ended by `dispose`. */
interface Running {
  readonly client: UpdateClient;
  readonly abort: AbortController;
}

/** Looks for a newer build, prepares it and installs it; listeners hear every change. */
export class MartUpdater extends ChangeNotifier {
  readonly newClient: () => UpdateClient;
  stage: UpdateStage = UpdateStage.idle;
  /** The verified package; set only in `ready`. */
  caminho: string | null = null;
  /** The update's version name from the manifest. */
  versao: string | null = null;
  /** Bytes downloaded so far. */
  recebidos = 0;
  /** Expected size in bytes; 0 when unknown. */
  total = 0;

  private readonly _files: DownloadFiles;
  private readonly _folder: string;
  private readonly _appInfo: () => Promise<AppBuild>;
  private readonly _channel: AppChannel;
  private readonly _origin: string;
  private readonly _timers: Timers;
  private readonly _clock: MonotonicClock;
  private _running: Running | null = null;
  private _disposed = false;

  constructor(options: MartUpdaterOptions) {
    super();
    this.newClient = options.newClient ?? fetchUpdateClient;
    this._files = options.files;
    this._folder = joinPath(options.dir, UPDATE_FOLDER);
    this._appInfo = options.appInfo;
    this._channel = options.channel;
    this._origin = options.origin ?? serverOrigin();
    this._timers = options.timers ?? browserTimers;
    this._clock = options.clock ?? performanceClock;
  }

  get busy(): boolean {
    const s = this.stage;
    return (
      s === UpdateStage.checking || s === UpdateStage.downloading || s === UpdateStage.verifying
    );
  }

  /** The downloaded fraction, 0..1; null while the size is unknown. */
  get progress(): number | null {
    if (this.total < 1) return null;
    return Math.min(1, Math.max(0, this.recebidos / this.total));
  }

  /**
   * Looks for an update and prepares it, ending in `upToDate`, `ready` or `error`. Does nothing
   * while busy or ready: a prepared update holds until the app restarts.
   */
  async check(): Promise<void> {
    if (this.busy || this.stage === UpdateStage.ready || this._disposed) return;
    this._setStage(UpdateStage.checking);
    const running: Running = { client: this.newClient(), abort: new AbortController() };
    this._running = running;
    let partial: string | null = null;
    try {
      const build = buildNumberOf((await this._appInfo()).buildNumber);
      const manifest = await this._manifest(running);
      if (manifest.versionCode <= build) {
        this.caminho = null;
        this.versao = null;
        this._setStage(UpdateStage.upToDate);
        return;
      }
      const url = serverAddress(manifest.url, this._origin, PACKAGE_PREFIX);
      if (url === null) throw new UpdateFailure("the package is not on the game server");
      const digest = manifest.sha256.toLowerCase();
      if (!DIGEST.test(digest)) throw new UpdateFailure("the digest is malformed");
      this.versao = manifest.versao;

      const name = packageName(manifest.versionCode);
      const target = joinPath(this._folder, name);
      await this._files.makeDirs(this._folder);
      const kept =
        (await this._files.exists(target)) && (await fileSha256(this._files, target)) === digest;
      if (!kept) {
        partial = target + ".parcial";
        await this._download(running, url, manifest.tamanho, partial);
        this._setStage(UpdateStage.verifying);
        const whole = this.total < 1 || this.total === this.recebidos;
        if (!whole || (await fileSha256(this._files, partial)) !== digest) {
          throw new UpdateFailure("the package does not match the manifest");
        }
        await this._files.rename(partial, target);
      }
      // Older packages go only now that the new one is verified.
      for (const entry of await this._files.list(this._folder)) {
        if (entry.kind === "file" && entry.name !== name) {
          await this._files.remove(joinPath(this._folder, entry.name));
        }
      }
      this.caminho = target;
      this._setStage(UpdateStage.ready);
    } catch {
      this.caminho = null;
      if (partial !== null) await this._files.remove(partial).catch(() => undefined);
      this._setStage(UpdateStage.error);
    } finally {
      running.abort.abort();
      running.client.close();
      if (this._running === running) this._running = null;
    }
  }

  /** Whether the installer was started with the verified package. */
  async install(): Promise<boolean> {
    const caminho = this.caminho;
    if (caminho === null) return false;
    try {
      if ((await this._channel.invoke("podeInstalar")) === true) {
        return (await this._channel.invoke("instalar", { caminho })) === true;
      }
      // The player installs again once it is allowed.
      await this._channel.invoke("pedirPermissaoInstalar");
    } catch {
      // A host that cannot answer has not started anything.
    }
    return false;
  }

  /** Ends a check under way and stops notifying. */
  dispose(): void {
    this._disposed = true;
    this._running?.abort.abort();
  }

  private async _manifest({ client, abort }: Running): Promise<Manifest> {
    const fetched = (async () => {
      const reply = await client.fetch(trimOrigin(this._origin) + MANIFEST_PATH, {
        signal: abort.signal,
      });
      if (reply.status !== 200) throw new UpdateFailure(`the manifest answered ${reply.status}`);
      return decodeJsonUtf8(new Uint8Array(await reply.arrayBuffer()));
    })();
    return readManifest(await this._within(fetched, MANIFEST_TIMEOUT_MS, abort));
  }

  /** Streams the package into `partial`, counting and reporting its bytes. */
  private async _download(
    { client, abort }: Running,
    url: string,
    tamanho: number | undefined,
    partial: string,
  ): Promise<void> {
    const reply = await this._within(
      client.fetch(url, { signal: abort.signal }),
      REPLY_TIMEOUT_MS,
      abort,
    );
    if (reply.status !== 200) throw new UpdateFailure(`the package answered ${reply.status}`);
    this.recebidos = 0;
    this.total = announcedLength(reply) ?? tamanho ?? 0;
    this._setStage(UpdateStage.downloading);
    let noticed = this._clock.nowMs();
    const reader = reply.body?.getReader();
    const sink = await this._files.openWrite(partial);
    try {
      for (;;) {
        const chunk =
          reader === undefined ? null : await this._within(reader.read(), STALL_MS, abort);
        if (chunk === null || chunk.done) break;
        await sink.write(chunk.value);
        this.recebidos += chunk.value.length;
        const now = this._clock.nowMs();
        if (now - noticed > PROGRESS_GAP_MS) {
          noticed = now;
          this._notifyLive();
        }
      }
      await sink.close();
    } catch (e) {
      void reader?.cancel().catch(() => undefined);
      await sink.abort().catch(() => undefined);
      throw e;
    }
  }

  /** `work`, unless `ms` pass first: then the check's requests are aborted and it fails. */
  private async _within<T>(work: Promise<T>, ms: number, abort: AbortController): Promise<T> {
    let timer: TimerHandle;
    const late = new Promise<never>((_, reject) => {
      timer = this._timers.setTimeout(() => {
        abort.abort();
        reject(new UpdateFailure(`nothing arrived within ${ms} ms`));
      }, ms);
    });
    work.catch(() => undefined);
    try {
      return await Promise.race([work, late]);
    } finally {
      this._timers.clearTimeout(timer!);
    }
  }

  private _setStage(stage: UpdateStage): void {
    this.stage = stage;
    this._notifyLive();
  }

  private _notifyLive(): void {
    if (!this._disposed) this._notify();
  }
}
