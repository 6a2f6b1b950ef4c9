// The app's online session: guest sign-in, the server's state and account, the choice between the
// cloud save and the local game, uploads with a revision, and the pulse that keeps the session and
// carries hand-off requests from other devices. It holds the session's state and public operations;
// the game-data and account rules live in their topic modules beside it.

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
import type { MonotonicClock } from "../platform/clock";
import { localStoragePrefs } from "../platform/prefs";
import { browserTimers, type Timers } from "../platform/timers";
import { AoVivo, type AoVivoEvento, type LifecycleSource } from "./ao-vivo";
import { Broadcast } from "./broadcast";
import { ChangeNotifier } from "./change-notifier";
import { ApiErro, MartApi, type MartApiOptions } from "./mart-api";
import * as contaOps from "./mart-conta";
import type { HandoffRequest, SocialResult } from "./mart-conta";
import * as dadosOps from "./mart-dados";
import type { MissionPeriod } from "./mart-dados";
import { textOf } from "./reply-read";

export const OnlineStatus = Object.freeze({
  desligado: "desligado",
  conectando: "conectando",
  online: "online",
  semRede: "semRede",
  sessaoPerdida: "sessaoPerdida",
} as const);
export type OnlineStatus = (typeof OnlineStatus)[keyof typeof OnlineStatus];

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

/** The live-event kinds that show a banner. */
const BANNER_KINDS = new Set([
  "correio",
  "presente",
  "aviso",
  "comunicado",
  "evento",
  "novidade",
  "saldo",
]);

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
  clock?: MonotonicClock;
  /** The app's lifecycle; the live-events loop runs only in the foreground. */
  lifecycle?: LifecycleSource | null;
}

export class MartOnline extends ChangeNotifier {
  readonly aoVivo: AoVivo;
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
    this.aoVivo = new AoVivo({
      // The client's headers carry the token.
      chamada: (path, body, _token, timeoutMs) => this.api.cru("POST", path, body, timeoutMs),
      token: () => this.api.token,
      aoEventos: (eventos) => this._aoVivo(eventos),
      aoPerder: async () => this._perder(),
      prefs: options.prefs ?? localStoragePrefs,
      timers: this._timers,
      clock: options.clock,
      lifecycle: options.lifecycle,
    });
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

  /** The account's name, or null. */
  get nome(): string | null {
    return textOf(this.conta?.nome) ?? null;
  }

  /** The e-mail as the server shows it (masked), or null. */
  get email(): string | null {
    const c = this.conta;
    return textOf(c?.emailMascarado) ?? textOf(c?.email) ?? null;
  }

  /** The login providers linked to the account. */
  get provedores(): string[] {
    return textsOf(asList(this.conta?.logins) ?? []);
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

  /** Refreshes the letters and the unread count; never fails, keeping them on a failure. */
  atualizarCorreio(): Promise<void> {
    return dadosOps.atualizarCorreio(this);
  }

  /** Claims one letter, or all with null; gives the reward entries that were granted. */
  resgatar(id: number | null): Promise<JsonMap[]> {
    return dadosOps.resgatar(this, id);
  }

  /** Refreshes missions, calendar, streak and story; never fails. */
  atualizarMetas(): Promise<void> {
    return dadosOps.atualizarMetas(this);
  }

  coletarCalendario(): Promise<void> {
    return dadosOps.coletarCalendario(this);
  }

  coletarMissao(indice: number, options: { periodo?: MissionPeriod } = {}): Promise<void> {
    return dadosOps.coletarMissao(this, indice, options.periodo ?? "dia");
  }

  coletarHistoria(id: string): Promise<void> {
    return dadosOps.coletarHistoria(this, id);
  }

  /** The shop's offer list. */
  loja(): Promise<JsonMap[]> {
    return dadosOps.loja(this);
  }

  /** Spends gems on `oque` ("turbo", "avental:sora", ...); gives the server's reply. */
  gastar(oque: string): Promise<JsonMap> {
    return dadosOps.gastar(this, oque);
  }

  entrar(email: string, senha: string): Promise<JsonMap> {
    return contaOps.entrar(this, email, senha);
  }

  cadastrar(email: string, senha: string, nome: string): Promise<JsonMap> {
    return contaOps.cadastrar(this, email, senha, nome);
  }

  recuperar(email: string): Promise<JsonMap> {
    return contaOps.recuperar(this, email);
  }

  redefinir(email: string, codigo: string, senha: string): Promise<void> {
    return contaOps.redefinir(this, email, codigo, senha);
  }

  social(result: SocialResult): Promise<JsonMap> {
    return contaOps.social(this, result);
  }

  /** Confirms a social sign-in with a code or a password (null or "" when not given). */
  confirmarSocial(vale: string, codigo: string | null, senha: string | null): Promise<JsonMap> {
    return contaOps.confirmarSocial(this, vale, codigo, senha);
  }

  /** Waits for another device to hand the account over; true once it did. */
  esperarTroca(handoff: HandoffRequest): Promise<boolean> {
    return contaOps.esperarTroca(this, handoff);
  }

  /** Signs out; never fails. */
  sair(): Promise<void> {
    return contaOps.sair(this);
  }

  pedirCodigoExclusao(): Promise<JsonMap> {
    return contaOps.pedirCodigoExclusao(this);
  }

  /** Deletes the account; a guest sends no code (""). */
  excluir(codigo: string): Promise<void> {
    return contaOps.excluir(this, codigo);
  }

  dispose(): void {
    this._desligar();
    this.aoVivo.dispose();
    this._faixas.close();
  }

  /** Public for the topic modules that hold the session's rules. */
  override _notify(): void {
    super._notify();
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

  /** After a connect: live events, the pulse (one timer however many connects overlap), mail. */
  _ligarCanais(): void {
    this.aoVivo.iniciar(this.api.deviceId);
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

  /** Live events to banners; every batch refreshes the mailbox, banner or not. */
  async _aoVivo(eventos: AoVivoEvento[]): Promise<void> {
    for (const e of eventos) {
      if (!BANNER_KINDS.has(e.tipo)) continue;
      this._faixas.add({
        tipo: e.tipo,
        titulo: e.texto(this.api.lingua),
        mailId: e.dados.mailId ?? null,
      });
    }
    await this.atualizarCorreio();
  }

  /**
   * After a sign-out or deletion: no session, and nothing of the old account left to show or to
   * grant to the next one. Server-wide documents (tuning, prices) stay.
   */
  _zerar(): void {
    this._desligar();
    this.api.salvarToken(null);
    this.conta = null;
    this.revisao = 0;
    this.gemas = null;
    this.cartas = [];
    this.naoLidas = 0;
    this.missoes = [];
    this.bonus = false;
    this.calendario = null;
    this.precisaVincular = false;
    this.aventais = ["jade"];
    this.itens = [];
    this.semanais = null;
    this.mensais = null;
    this.historia = null;
    this.sequencia = null;
    this.ofertaViva = null;
    this.turboHoje = null;
    this.eventoTurbo = 0;
    // One notification either way: through the status when it changes, else directly.
    if (this.status === OnlineStatus.desligado) this._notify();
    else this._st(OnlineStatus.desligado);
  }

  _desligar(): void {
    this.aoVivo.parar();
    if (this._pulso !== null) {
      this._timers.clearInterval(this._pulso);
      this._pulso = null;
    }
    this.handoff = null;
  }
}
