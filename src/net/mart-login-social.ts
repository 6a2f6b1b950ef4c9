// Social sign-in through the login broker: the broker hands out a sign-in address, the player
// signs in there in a window of its own, and the game polls the broker until the sign-in is done.
// What comes back is only a proof for the game server, which checks it with the broker itself.

import { decodeJsonUtf8, isJsonMap, type JsonMap } from "../sim/json-read";
import { performanceClock, type MonotonicClock } from "../platform/clock";
import { FetchHttp, type HttpClient } from "../platform/http";
import { browserTimers, type Timers } from "../platform/timers";
import { browserUrlOpener, type OpenedWindow, type UrlOpener } from "../platform/url-opener";
import { ApiErro, serverOrigin } from "./mart-api";
import type { SocialResult } from "./mart-conta";
import { textOf } from "./reply-read";

/** Signing in to the account of that login, or linking the login to the account in play. */
export type SocialPurpose = "login" | "link";

const BROKER_PATH = "/v1/bv/social";
const BROKER_TIMEOUT_MS = 20_000;
const SIGN_IN_LIMIT_MS = 180_000;
const POLL_EVERY_MS = 1_500;
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The broker's origin: the build's `VITE_BROKER_ORIGIN`, else the game server's. */
export function brokerOrigin(): string {
  const origin = (import.meta.env.VITE_BROKER_ORIGIN as string | undefined) || serverOrigin();
  return origin.replace(/\/+$/, "");
}

/**
 * Only an absolute https address may be opened for the player to type a password into; plain http
 * only on this machine, where the development broker runs.
 */
export function isSafeSignInUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
}

const falhou = (status = 0) => new ApiErro("social_falhou", status, {});

export interface MartLoginSocialOptions {
  http?: HttpClient;
  opener?: UrlOpener;
  /** The broker's origin; `brokerOrigin()` when not given. */
  origin?: string;
  timers?: Timers;
  clock?: MonotonicClock;
}

export class MartLoginSocial {
  /** The providers offered, in the order shown. */
  static readonly provedores: readonly string[] = Object.freeze(["google", "facebook"]);

  private readonly _http: HttpClient;
  private readonly _opener: UrlOpener;
  private readonly _origin: string;
  private readonly _timers: Timers;
  private readonly _clock: MonotonicClock;

  constructor(options: MartLoginSocialOptions = {}) {
    this._timers = options.timers ?? browserTimers;
    this._http = options.http ?? new FetchHttp({ timers: this._timers });
    this._opener = options.opener ?? browserUrlOpener;
    this._origin = options.origin ?? brokerOrigin();
    this._clock = options.clock ?? performanceClock;
  }

  /**
   * Runs one sign-in; call it inside the tap, which opens its window at once. Gives the proof, or
   * null when the player did not finish in time; fails with `ApiErro` "social_falhou".
   */
  obter(provider: string, purpose: SocialPurpose): Promise<SocialResult | null> {
    const inicio = this._clock.nowMs();
    let janela: OpenedWindow | null;
    try {
      janela = this._opener.open();
    } catch {
      janela = null;
    }
    return this._obter(janela, provider, purpose, inicio);
  }

  /** One call to the broker: a reply object, `ApiErro` for a refusal, a plain error for no reply. */
  async _broker(path: string, body: JsonMap): Promise<JsonMap> {
    const reply = await this._http.send({
      method: "POST",
      url: this._origin + BROKER_PATH + path,
      headers: [
        ["content-type", "application/json"],
        ["accept", "application/json"],
      ],
      body: JSON.stringify(body),
      timeoutMs: BROKER_TIMEOUT_MS,
    });
    const value = decodeJsonUtf8(reply.body);
    if (reply.status < 400 && isJsonMap(value)) return value;
    throw falhou(reply.status);
  }

  private async _obter(
    janela: OpenedWindow | null,
    provider: string,
    purpose: SocialPurpose,
    inicio: number,
  ): Promise<SocialResult | null> {
    try {
      if (janela === null) throw falhou();
      let pedido: JsonMap;
      try {
        pedido = await this._broker("/iniciar", { app: "pexaro", provider, purpose });
      } catch (e) {
        throw e instanceof ApiErro ? e : falhou();
      }
      const state = textOf(pedido.state) ?? "";
      const pollKey = textOf(pedido.poll_key) ?? "";
      const url = textOf(pedido.url) ?? "";
      if (!isSafeSignInUrl(url)) throw falhou();
      janela.go(url);
      return await this._esperar(provider, state, pollKey, inicio);
    } finally {
      // Done either way: the proof is in hand, or there is nothing more to do there.
      janela?.close();
    }
  }

  private async _esperar(
    provider: string,
    state: string,
    pollKey: string,
    inicio: number,
  ): Promise<SocialResult | null> {
    while (this._clock.nowMs() - inicio < SIGN_IN_LIMIT_MS) {
      let estado: string | undefined;
      try {
        estado = textOf((await this._broker("/estado", { state, poll_key: pollKey })).status);
      } catch (e) {
        if (e instanceof ApiErro) throw e;
        // No reply or not JSON: the next poll may fare better.
      }
      if (estado === "done" || estado === "consumed") return { provider, state, poll_key: pollKey };
      if (estado === "expired") return null;
      if (estado === "error") throw falhou(400);
      await new Promise<void>((r) => this._timers.setTimeout(r, POLL_EVERY_MS));
    }
    return null;
  }
}
