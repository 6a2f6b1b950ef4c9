// The app's online session: guest sign-in, the server's state and account, the choice between the
// cloud save and the local game, uploads with a revision, and the pulse that keeps the session and
// carries hand-off requests from other devices.

import {
  asFinite,
  asList,
  asMap,
  asString,
  isJsonMap,
  readInt,
  type JsonMap,
} from "../sim/json-read";
import type { MartSim } from "../sim/mart-sim";
import { browserTimers, type Timers } from "../platform/timers";
import { Broadcast } from "./broadcast";
import { ChangeNotifier } from "./change-notifier";
import { ApiErro, MartApi, type MartApiOptions } from "./mart-api";
import { textOf } from "./reply-read";

export const OnlineStatus = Object.freeze({
  desligado: "desligado",
  conectando: "conectando",
  online: "online",
  semRede: "semRede",
  sessaoPerdida: "sessaoPerdida",
} as const);
export type OnlineStatus = (typeof OnlineStatus)[keyof typeof OnlineStatus];
export const ONLINE_STATUSES: readonly OnlineStatus[] = Object.freeze(Object.values(OnlineStatus));

/** The outcome of a cloud save: the server's save when it won a conflict, else null. */
export interface SaveSync {
  save: JsonMap | null;
}

/** What a cloud save reads of the running game. */
export type SaveSource = Pick<MartSim, "toJson" | "gems">;

const GUEST_TIMEOUT_MS = 20_000;
const SAVE_TIMEOUT_MS = 25_000;
const PULSE_TIMEOUT_MS = 30_000;
const ANSWER_TIMEOUT_MS = 15_000;
const PULSE_EVERY_MS = 2_000;

const noSync = (): SaveSync => ({ save: null });

/** Each element's text form; elements without one are left out. */
function textsOf(list: unknown[]): string[] {
  return list.map(textOf).filter((t): t is string => t !== undefined);
}

/** A hand-off request is told apart from another by the text of its id. */
function handoffKey(h: JsonMap | null): string | null {
  return h === null ? null : (textOf(h.id) ?? "");
}

export interface MartOnlineOptions extends MartApiOptions {
  timers?: Timers;
}

export class MartOnline extends ChangeNotifier {
  readonly api: MartApi;
  /** Set only through `_st`. */
  status: OnlineStatus = OnlineStatus.desligado;
  /** The account document of "/conta". */
  conta: JsonMap | null = null;
  /** The cloud-save revision last agreed with the server. */
  revisao = 0;
  /** The server's gem balance; null until known. */
  gemas: number | null = null;
  cartas: JsonMap[] = [];
  naoLidas = 0;
  missoes: JsonMap[] = [];
  bonus = false;
  calendario: JsonMap | null = null;
  tuning: JsonMap | null = null;
  precos: JsonMap | null = null;
  /** A pending hand-off request from another device. */
  handoff: JsonMap | null = null;
  precisaVincular = false;
  aventais: string[] = ["jade"];
  itens: string[] = [];
  semanais: JsonMap | null = null;
  mensais: JsonMap | null = null;
  historia: JsonMap | null = null;
  sequencia: JsonMap | null = null;
  ofertaViva: JsonMap | null = null;
  turboHoje: JsonMap | null = null;
  /** The turbo multiplier of a running live event; 0 when none runs. */
  eventoTurbo = 0;
  /** The app is in the foreground; written by the shell. The pulse rests while it is false. */
  ativo = true;

  private readonly _faixas = new Broadcast<JsonMap>();
  private _pulso: unknown = null;
  private _pulsando = false;
  private _salvando = false;
  private readonly _timers: Timers;

  constructor(options: MartOnlineOptions = {}) {
    super();
    this._timers = options.timers ?? browserTimers;
    this.api = new MartApi(options);
    this.api.aoSessaoPerdida = () => this._perder();
  }

  /** Live-event banners {"tipo", "titulo", "mailId"}. */
  get faixas(): Broadcast<JsonMap> {
    return this._faixas;
  }

  /** A guest account: no account document yet, or one that says so. */
  get convidado(): boolean {
    const c = this.conta;
    return c === null || c.convidado === true || c.guest === true;
  }

  /**
   * Connects (signing in as a guest when no token is stored) and gives the server's save when it
   * should replace the local game, else null. Server failures end in `desligado` or `semRede`.
   */
  async iniciar(sim: SaveSource, revisaoLocal: number, nowMs: number): Promise<JsonMap | null> {
    this._st(OnlineStatus.conectando);
    this.api.carregar();
    try {
      if (this.api.token === null) await this._entrarComoConvidado();
      return await this._carregarEstado(sim, revisaoLocal, nowMs);
    } catch (first) {
      if (!(first instanceof ApiErro)) throw first;
      if (first.status === 401) {
        try {
          this.api.salvarToken(null);
          await this._entrarComoConvidado();
          return await this._carregarEstado(sim, 0, nowMs);
        } catch (again) {
          if (!(again instanceof ApiErro)) throw again;
        }
      }
      this._st(first.status === 0 ? OnlineStatus.semRede : OnlineStatus.desligado);
      return null;
    }
  }

  /** Uploads the game; one upload at a time, a second asked meanwhile gives an empty result. */
  async salvar(sim: SaveSource, nowMs: number): Promise<SaveSync> {
    if (this._salvando || this.api.token === null) return noSync();
    this._salvando = true;
    try {
      const save = sim.toJson(nowMs);
      if (this.gemas !== null) save.gems = this.gemas;
      const r = await this.api.post(
        "/jogo/salvar",
        { revisao: this.revisao, save },
        SAVE_TIMEOUT_MS,
      );
      this.revisao = readInt(r.revisao, this.revisao + 1);
      this.precisaVincular = r.precisaVincular === true;
      this.turboHoje = asMap(r.turboHoje) ?? this.turboHoje;
      this.eventoTurbo = asFinite(r.eventoTurbo) ?? this.eventoTurbo;
      const gemas = asFinite(r.gemas);
      if (gemas !== undefined) {
        this.gemas = Math.trunc(gemas);
        sim.gems = this.gemas;
      }
      this._st(OnlineStatus.online);
      if (asList(r.creditos)?.some(isJsonMap)) void this.atualizarCorreio();
      this._notify();
      return noSync();
    } catch (e) {
      if (!(e instanceof ApiErro)) throw e;
      if (e.status === 0) this._st(OnlineStatus.semRede);
      const winner = e.status === 409 ? asMap(e.corpo.save) : undefined;
      if (!winner) return noSync();
      this.revisao = readInt(e.corpo.revisao, this.revisao);
      const gemas = asFinite(e.corpo.gemas);
      if (gemas !== undefined) this.gemas = Math.trunc(gemas);
      return { save: winner };
    } finally {
      this._salvando = false;
    }
  }

  /** Answers the pending hand-off request; the answer's own outcome is not ours to act on. */
  async responderTroca(release: boolean): Promise<void> {
    const pending = this.handoff;
    this.handoff = null;
    this._notify();
    if (pending === null) return;
    await this.api.cru(
      "POST",
      "/session/answer",
      { handoffId: pending.id, decision: release ? "release" : "keep" },
      ANSWER_TIMEOUT_MS,
    );
  }

  /** Refreshes the mailbox; the mailbox's own requests come with the server's game data. */
  async atualizarCorreio(): Promise<void> {}

  dispose(): void {
    this._desligar();
    this._faixas.close();
  }

  _st(status: OnlineStatus): void {
    if (this.status === status) return;
    this.status = status;
    this._notify();
  }

  async _entrarComoConvidado(): Promise<void> {
    const r = await this.api.post("/auth/convidado", {}, GUEST_TIMEOUT_MS);
    this.api.salvarToken(asString(r.token) || null);
  }

  async _carregarEstado(
    sim: SaveSource,
    revisaoLocal: number,
    nowMs: number,
  ): Promise<JsonMap | null> {
    const estado = await this.api.get("/jogo/estado");
    try {
      this.conta = await this.api.get("/conta");
    } catch (e) {
      if (!(e instanceof ApiErro)) throw e;
    }
    this._ler(estado);
    const save = asMap(estado.save);
    const revisao = readInt(estado.revisao, 0);
    this.revisao = revisao;
    let adopt: JsonMap | null = save ?? null;
    if (!save || revisao < 1 || revisao === revisaoLocal) {
      // The local game goes up; should the server hold a newer save after all, that one wins.
      adopt = (await this.salvar(sim, nowMs)).save;
      // The upload can find the session taken away since the state read: then it stays lost.
      if (this.api.token === null) return null;
    }
    this._st(OnlineStatus.online);
    this._ligarCanais();
    return adopt;
  }

  /** Takes the server state's fields; a missing or mistyped one keeps its value. */
  _ler(estado: JsonMap): void {
    const gemas = asFinite(estado.gemas);
    if (gemas !== undefined) this.gemas = Math.trunc(gemas);
    const naoLidas = asFinite(estado.naoLidas);
    if (naoLidas !== undefined) this.naoLidas = Math.trunc(naoLidas);
    this.tuning = asMap(estado.tuning) ?? this.tuning;
    this.precos = asMap(estado.precos) ?? this.precos;
    this.historia = asMap(estado.historia) ?? this.historia;
    this.sequencia = asMap(estado.sequencia) ?? this.sequencia;
    this.ofertaViva = asMap(estado.ofertaViva) ?? this.ofertaViva;
    this.calendario = asMap(estado.calendario) ?? this.calendario;
    this.turboHoje = asMap(estado.turboHoje) ?? this.turboHoje;
    this.precisaVincular = estado.precisaVincular === true;
    const aventais = asList(estado.aventais);
    if (aventais) this.aventais = textsOf(aventais);
    const itens = asList(estado.itens);
    if (itens) this.itens = textsOf(itens);
    if (estado.missoes !== undefined) this._lerMissoes(estado.missoes);
    this.eventoTurbo = asFinite(estado.eventoTurbo) ?? 0;
  }

  /** The missions document, or a bare list of daily missions. */
  _lerMissoes(value: unknown): void {
    let lista: unknown = value;
    const doc = asMap(value);
    if (doc) {
      this.semanais = asMap(doc.semanais) ?? this.semanais;
      this.mensais = asMap(doc.mensais) ?? this.mensais;
      this.bonus = doc.bonus === true || doc.bonusEnviado === true;
      lista = doc.lista ?? doc.missoes;
    }
    const list = asList(lista);
    if (list) this.missoes = list.filter(isJsonMap);
  }

  /** After a connect: the pulse (one timer however many connects overlap) and the mailbox. */
  _ligarCanais(): void {
    if (this._pulso === null) {
      this._pulso = this._timers.setInterval(() => void this._pulsar(), PULSE_EVERY_MS);
    }
    void this.atualizarCorreio();
  }

  async _pulsar(): Promise<void> {
    if (this._pulsando || !this.ativo || this.api.token === null) return;
    this._pulsando = true;
    try {
      const { status, corpo } = await this.api.cru("POST", "/session/pulse", {}, PULSE_TIMEOUT_MS);
      if (status === 401) {
        this._perder();
      } else if (status === 200) {
        const handoff = asMap(corpo.handoff) ?? null;
        if (handoffKey(handoff) !== handoffKey(this.handoff)) {
          this.handoff = handoff;
          this._notify();
        }
        const token = asString(corpo.token);
        if (token) this.api.salvarToken(token);
      }
    } finally {
      this._pulsando = false;
    }
  }

  /** The session was taken away (another device, a logout elsewhere). */
  _perder(): void {
    if (this.api.token === null) return;
    this._desligar();
    this.api.salvarToken(null);
    this._st(OnlineStatus.sessaoPerdida);
  }

  _desligar(): void {
    if (this._pulso !== null) {
      this._timers.clearInterval(this._pulso);
      this._pulso = null;
    }
    this.handoff = null;
  }
}
