// Push registration: starts the push client once per run, hands the server this device's token
// for the account in play, and reports the data of tapped notifications as maps of texts.

import type { JsonMap } from "../sim/json-read";
import type { PushAdapter } from "../platform/push";
import { Broadcast } from "./broadcast";
import type { MartApi } from "./mart-api";
import { textOf } from "./reply-read";

export const PUSH_TOPIC = "atualizacoes-pexaro-site";

/** A tapped notification's data: each value as its text (values without one are left out). */
export type PushTap = Record<string, string>;

/** What registration needs of the game server's client. */
export type PushClient = Pick<MartApi, "token" | "post">;

function tapOf(data: JsonMap): PushTap {
  const tap: PushTap = {};
  for (const [k, v] of Object.entries(data)) {
    const t = textOf(v);
    if (t !== undefined) tap[k] = t;
  }
  return tap;
}

export class MartPush {
  /** Started this run; set even when starting failed. */
  _iniciado = false;
  /** The push token last handed to the server, and the session it was handed under. */
  _ultimoToken: string | null = null;
  private _ultimaSessao: string | null = null;
  /** The data of the notification that launched the app; the shell takes it and clears it. */
  inicial: PushTap | null = null;

  private readonly _toques = new Broadcast<PushTap>();
  private _cliente: PushClient | null = null;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _push: PushAdapter,
    options: { log?: (line: string) => void } = {},
  ) {
    this._log = options.log ?? ((line) => console.debug(line));
  }

  /** Taps on notifications while the app runs. */
  get toques(): Broadcast<PushTap> {
    return this._toques;
  }

  /** Starts the push client; acts once per run. */
  async iniciar(): Promise<void> {
    if (this._iniciado) return;
    this._iniciado = true;
    try {
      await this._push.init((data) => this._toques.add(tapOf(data)));
      const launch = await this._push.launchNotification();
      if (launch !== null) this.inicial = tapOf(launch);
      await this._push.subscribeTopic(PUSH_TOPIC).catch(() => {});
    } catch (e) {
      this._log("push: " + String(e));
    }
  }

  /** Registers the device's token with the server; with `ask`, asks the permission first. */
  async ligar(client: PushClient, ask: boolean): Promise<void> {
    if (!this._iniciado) return;
    try {
      if (ask) await this._push.requestPermission();
      const token = await this._push.token();
      const listening = this._cliente !== null;
      this._cliente = client;
      if (!listening) {
        this._push.onTokenRefresh((renewed) => void this._enviar(this._cliente!, renewed));
      }
      if (token !== null) await this._enviar(client, token);
    } catch (e) {
      this._log("push ligar: " + String(e));
    }
  }

  /**
   * Hands `token` to the server unless it already holds it for this session: a sign-in to another
   * account registers the device again. A failure is forgotten, so the next call sends it again.
   */
  async _enviar(client: PushClient, token: string): Promise<void> {
    const sessao = client.token;
    if (sessao === null || (token === this._ultimoToken && sessao === this._ultimaSessao)) return;
    this._ultimoToken = token;
    this._ultimaSessao = sessao;
    try {
      await client.post("/push/token", { token, platform: "android", plataforma: "android" });
    } catch {
      this._ultimoToken = null;
      this._ultimaSessao = null;
    }
  }
}
