// The one client of the game server: fixed headers, the stored session token and device id, one
// error type for every failed call, and the hand-over of a full server to the waiting queue.

import { decodeJsonUtf8, isJsonMap, readInt, type JsonMap } from "../sim/json-read";
import { FetchHttp, type HttpClient, type HttpMethod } from "../platform/http";
import { localStoragePrefs, type Prefs } from "../platform/prefs";
import { cryptoRandom, type SecureRandom } from "../platform/secure-random";
import { textOf } from "./reply-read";

export const API_PATH = "/pexaro/api/v1";
const DEFAULT_TIMEOUT_MS = 20_000;
const LEAVE_TIMEOUT_MS = 5_000;
const TOKEN_KEY = "px_token";
const DEVICE_KEY = "px_device";
const ID_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz";
const ID_LENGTH = 20;
/** The largest multiple of 36 within a byte: bytes from here on would favour the first digits. */
const ID_BYTE_LIMIT = 252;

/** The game server's origin: the build's `VITE_SERVER_ORIGIN`, else the page's own origin. */
export function serverOrigin(): string {
  const origin =
    (import.meta.env.VITE_SERVER_ORIGIN as string | undefined) || globalThis.location?.origin || "";
  return origin.replace(/\/+$/, "");
}

/** The server's API root. */
export function apiBase(origin: string = serverOrigin()): string {
  return origin.replace(/\/+$/, "") + API_PATH;
}

/** Status and body of one exchange; status 0 means no reply came. */
export interface ApiReply {
  status: number;
  corpo: JsonMap;
}

/** Every failed server call: the failure code, the HTTP status (0: no reply) and the reply. */
export class ApiErro extends Error {
  constructor(
    readonly codigo: string,
    readonly status: number,
    readonly corpo: JsonMap = {},
  ) {
    super(`ApiErro(${status} ${codigo})`);
    this.name = "ApiErro";
  }
  override toString(): string {
    return this.message;
  }
}

/** A place in the server's waiting queue. */
export class FilaInfo {
  constructor(
    readonly ticket: string,
    readonly posicao: number,
    readonly total: number,
    readonly estimativaMin: number,
    /** Seconds until the next try, 5..60. */
    readonly tentarEmS: number,
  ) {}

  /** The reply's "fila" object; null when it is not a map or has no ticket. */
  static doJson(v: unknown): FilaInfo | null {
    if (!isJsonMap(v)) return null;
    const ticket = textOf(v.ticket);
    if (!ticket) return null;
    return new FilaInfo(
      ticket,
      readInt(v.posicao, 1),
      readInt(v.total, 1),
      readInt(v.estimativa_min, 1),
      readInt(v.tentar_em_s, 10, 5, 60),
    );
  }
}

/** Asks again with the queue ticket: a new place while still queued, null once through. */
export type FilaRetry = (ticket: string) => Promise<FilaInfo | null>;
/** Gives the place up; not awaited. */
export type FilaLeave = (ticket: string) => void;
/** Shows the queue until the request gets through (true) or the player leaves (false). */
export type AoFila = (info: FilaInfo, retry: FilaRetry, leave: FilaLeave) => Promise<boolean>;

/** The text table as error texts need it (the shell's `MS`). */
export interface TextLookup {
  call(key: string, values?: Record<string, string | number>): string;
  has(key: string): boolean;
}

/** The player's text for any failure; never the raw code. */
export function erroTexto(erro: unknown, s: TextLookup): string {
  if (!(erro instanceof ApiErro)) return s.call("err_generic");
  const key = "err_" + erro.codigo;
  if (s.has(key)) return s.call(key);
  return s.call(erro.status === 0 ? "err_sem_rede" : "err_generic");
}

function isSessionLost(corpo: JsonMap): boolean {
  const code = textOf(corpo.code);
  return (
    code === "session_replaced" ||
    code === "session_ended" ||
    textOf(corpo.codigo) === "sessao_invalida"
  );
}

/** An object body as a map; anything else, an empty or undecodable body included, is {}. */
function replyMap(bytes: Uint8Array): JsonMap {
  if (bytes.length === 0) return {};
  try {
    const v = decodeJsonUtf8(bytes);
    return isJsonMap(v) ? v : {};
  } catch {
    return {};
  }
}

export interface MartApiOptions {
  http?: HttpClient;
  prefs?: Prefs;
  random?: SecureRandom;
  /** The API root; `apiBase()` when not given. */
  base?: string;
}

export class MartApi {
  readonly client: HttpClient;
  readonly base: string;
  /** Sent in "x-lingua"; the shell sets it to the player's language. */
  lingua = "ja";
  /** Called with the reply when a reply says the session was taken away. */
  aoSessaoPerdida: ((corpo: JsonMap) => void) | null = null;
  /** Opens the waiting queue; set by the shell. */
  aoFila: AoFila | null = null;

  private _token: string | null = null;
  private _deviceId = "";
  private _filaAberta = false;
  private readonly _prefs: Prefs;
  private readonly _random: SecureRandom;

  constructor(options: MartApiOptions = {}) {
    this.client = options.http ?? new FetchHttp();
    this.base = options.base ?? apiBase();
    this._prefs = options.prefs ?? localStoragePrefs;
    this._random = options.random ?? cryptoRandom;
  }

  /** The session token; null when signed out. */
  get token(): string | null {
    return this._token;
  }
  /** "" until `carregar` ran. */
  get deviceId(): string {
    return this._deviceId;
  }
  /** A waiting-queue dialog is open. */
  get filaAberta(): boolean {
    return this._filaAberta;
  }
  get plataforma(): string {
    return "android";
  }

  get _cab(): Array<[string, string]> {
    const h: Array<[string, string]> = [
      ["content-type", "application/json"],
      ["accept", "application/json"],
      ["x-device-id", this._deviceId],
      ["x-session-protocol", "1"],
      ["x-device-platform", this.plataforma],
      ["x-canal", "site"],
      ["x-lingua", this.lingua],
      ["x-fila", "1"],
    ];
    if (this._token !== null) h.push(["authorization", "Bearer " + this._token]);
    return h;
  }

  salvarToken(token: string | null): void {
    this._token = token;
    if (token === null) this._prefs.remove(TOKEN_KEY);
    else this._prefs.set(TOKEN_KEY, token);
  }

  /** Reads the stored token and device id, making the device id on the first run. */
  carregar(): void {
    this._token = this._prefs.get(TOKEN_KEY) || null;
    const device = this._prefs.get(DEVICE_KEY);
    if (device) {
      this._deviceId = device;
    } else {
      this._deviceId = "px" + this.novoId();
      this._prefs.set(DEVICE_KEY, this._deviceId);
    }
  }

  /** 20 characters of [0-9a-z], each of the 36 equally likely. */
  novoId(): string {
    let id = "";
    const bytes = new Uint8Array(32);
    while (id.length < ID_LENGTH) {
      this._random.fill(bytes);
      for (const b of bytes) {
        if (b < ID_BYTE_LIMIT && id.length < ID_LENGTH) id += ID_CHARS[b % ID_CHARS.length];
      }
    }
    return id;
  }

  get(path: string): Promise<JsonMap> {
    return this._pedir("GET", path, null, DEFAULT_TIMEOUT_MS);
  }

  post(path: string, body: JsonMap = {}, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<JsonMap> {
    return this._pedir("POST", path, body, timeoutMs);
  }

  /** The raw exchange: never fails; no reply (time-out included) is status 0 with {}. */
  async cru(
    method: HttpMethod,
    path: string,
    body: JsonMap | null = null,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    options: { extra?: Record<string, string> } = {},
  ): Promise<ApiReply> {
    try {
      const headers = this._cab;
      for (const [k, v] of Object.entries(options.extra ?? {})) headers.push([k, v]);
      const reply = await this.client.send({
        method,
        url: this.base + path,
        headers,
        body: method === "GET" ? null : JSON.stringify(body ?? {}),
        timeoutMs,
      });
      return { status: reply.status, corpo: replyMap(reply.body) };
    } catch {
      return { status: 0, corpo: {} };
    }
  }

  async _pedir(
    method: HttpMethod,
    path: string,
    body: JsonMap | null,
    timeoutMs: number,
  ): Promise<JsonMap> {
    let reply = await this.cru(method, path, body, timeoutMs);
    const place = reply.status === 503 ? this._lugarNaFila(reply.corpo) : null;
    if (place && this.aoFila && !this._filaAberta) {
      reply = await this._esperarNaFila(this.aoFila, place, method, path, body, timeoutMs);
    }
    const { status, corpo } = reply;
    if (status === 401 && this._token !== null && isSessionLost(corpo)) {
      this.aoSessaoPerdida?.(corpo);
    }
    if (status === 0) throw new ApiErro("sem_rede", 0, {});
    if (status < 400 && corpo.ok !== false) return corpo;
    const codigo = textOf(corpo.codigo) ?? textOf(corpo.code) ?? "erro_" + status;
    throw new ApiErro(codigo, status, corpo);
  }

  private _lugarNaFila(corpo: JsonMap): FilaInfo | null {
    return textOf(corpo.codigo) === "servidor_cheio" ? FilaInfo.doJson(corpo.fila) : null;
  }

  /** Holds the queue dialog open until the request gets through; the reply that came through. */
  private async _esperarNaFila(
    aoFila: AoFila,
    first: FilaInfo,
    method: HttpMethod,
    path: string,
    body: JsonMap | null,
    timeoutMs: number,
  ): Promise<ApiReply> {
    let through: ApiReply | null = null;
    const retry: FilaRetry = async (ticket) => {
      const r = await this.cru(method, path, body, timeoutMs, {
        extra: { "x-fila-ticket": ticket },
      });
      if (r.status === 0) throw new ApiErro("sem_rede", 0, {});
      if (r.status === 503 && textOf(r.corpo.codigo) === "servidor_cheio") {
        return FilaInfo.doJson(r.corpo.fila) ?? first;
      }
      through = r;
      return null;
    };
    const leave: FilaLeave = (ticket) => {
      void this.cru("POST", "/fila/sair", { ticket }, LEAVE_TIMEOUT_MS);
    };
    this._filaAberta = true;
    let entered = false;
    try {
      entered = (await aoFila(first, retry, leave)) === true;
    } catch {
      // A dialog that broke counts as leaving the queue.
    } finally {
      this._filaAberta = false;
    }
    if (!entered || through === null) throw new ApiErro("fila_cancelada", 503, {});
    return through;
  }
}
