// The live-events loop: long-polls the server for the account's events while the app is in the
// foreground, backs off on failures, and keeps its place in the event stream per device.

import { asFinite, asList, asMap, isJsonMap, readInt, type JsonMap } from "../sim/json-read";
import { performanceClock, type MonotonicClock } from "../platform/clock";
import type { Prefs } from "../platform/prefs";
import { browserTimers, type Timers } from "../platform/timers";
import { ChangeNotifier } from "./change-notifier";
import type { ApiReply } from "./mart-api";
import { textOf } from "./reply-read";

export const AoVivoEstado = Object.freeze({
  desligado: "desligado",
  conectado: "conectado",
  consultaCurta: "consultaCurta",
} as const);
export type AoVivoEstado = (typeof AoVivoEstado)[keyof typeof AoVivoEstado];

/** The outcome of one request: status 0 when no reply came. */
export type AoVivoHttpResult = ApiReply;

/** The app's lifecycle as the loop observes it: "resumed" is the foreground, anything else not. */
export interface LifecycleSource {
  listen(listener: (state: string) => void): () => void;
}

export class AoVivoEvento {
  constructor(
    readonly id: number,
    readonly tipo: string,
    readonly dados: JsonMap,
  ) {}

  static fromJson(m: JsonMap): AoVivoEvento {
    return new AoVivoEvento(readInt(m.id, 0), textOf(m.tipo) ?? "", asMap(m.dados) ?? {});
  }

  /** The title in `lingua`, else English, else Portuguese; else the plain "titulo", else "". */
  texto(lingua: string): string {
    const i18n = asMap(this.dados.i18n);
    if (i18n) {
      const entry = i18n[lingua] ?? i18n.en ?? i18n.pt;
      const titulo = isJsonMap(entry) ? textOf(entry.titulo) : undefined;
      if (titulo !== undefined) return titulo;
    }
    return textOf(this.dados.titulo) ?? "";
  }
}

export interface AoVivoOptions {
  /** POSTs `path` with `body`; never fails (no reply is status 0). */
  chamada: (
    path: string,
    body: JsonMap,
    token: string,
    timeoutMs: number,
  ) => Promise<AoVivoHttpResult>;
  /** The session token now held, or null. */
  token: () => string | null;
  aoEventos: (eventos: AoVivoEvento[]) => Promise<void>;
  /** The server said the session is gone. */
  aoPerder: () => Promise<void>;
  prefs: Prefs;
  timers?: Timers;
  clock?: MonotonicClock;
  /** Without one the app counts as always in the foreground. */
  lifecycle?: LifecycleSource | null;
}

const NO_TOKEN_WAIT_MS = 5_000;
const HOLD_TIMEOUT_MS = 40_000;
const SHORT_TIMEOUT_MS = 12_000;
const NOT_OFFERED_WAIT_MS = 60_000;
const SHORT_MODE_WAIT_MS = 30_000;
const MIN_PASS_MS = 1_000;
const SHORT_MODE_AFTER = 3;
const MAX_SEEN = 500;

/** A reply that is neither success nor one of the statuses the loop answers in its own way. */
class FailedPass extends Error {}

export class AoVivo extends ChangeNotifier {
  readonly prefixo = "px_aovivo_cursor_";
  deviceId: string | null = null;
  /** The server's position in the event stream; null before the first. */
  cursor: number | null = null;
  iniciado = false;
  emFrente = true;
  /** A running loop ends once this moves past the value it started with. */
  geracao = 0;
  /** Ids of delivered events, oldest first. */
  readonly vistos = new Set<number>();

  private _estado: AoVivoEstado = AoVivoEstado.desligado;
  private _semCiclo: (() => void) | null = null;
  private readonly _esperas = new Set<() => void>();
  private readonly _o: AoVivoOptions;
  private readonly _timers: Timers;
  private readonly _clock: MonotonicClock;

  constructor(options: AoVivoOptions) {
    super();
    this._o = options;
    this._timers = options.timers ?? browserTimers;
    this._clock = options.clock ?? performanceClock;
  }

  get estado(): AoVivoEstado {
    return this._estado;
  }

  /** Starts for a device; a loop already running for it goes on undisturbed. */
  iniciar(deviceId: string): void {
    if (this.iniciado && this.deviceId === deviceId) return;
    this.parar();
    this.deviceId = deviceId;
    this.cursor = this._lerCursor();
    this.iniciado = true;
    this._semCiclo = this._o.lifecycle?.listen((state) => this.ciclo(state)) ?? null;
    void this._loop();
  }

  parar(): void {
    if (this.iniciado) {
      this._semCiclo?.();
      this._semCiclo = null;
    }
    this.iniciado = false;
    this._novaGeracao();
    this.vistos.clear();
    this._setEstado(AoVivoEstado.desligado);
  }

  dispose(): void {
    this.parar();
  }

  /** The app's lifecycle state; leaving the foreground ends the loop, returning starts one. */
  ciclo(state: string): void {
    const emFrente = state === "resumed";
    if (emFrente === this.emFrente) return;
    this.emFrente = emFrente;
    this._novaGeracao();
    if (emFrente && this.iniciado) void this._loop();
  }

  private _novaGeracao(): void {
    this.geracao++;
    // Waits of the ended loop wake now, so it ends without leaving a timer behind.
    for (const wake of [...this._esperas]) wake();
  }

  private _setEstado(estado: AoVivoEstado): void {
    if (this._estado === estado) return;
    this._estado = estado;
    this._notify();
  }

  private _chave(): string {
    return this.prefixo + this.deviceId;
  }

  private _lerCursor(): number | null {
    const stored = this._o.prefs.get(this._chave());
    if (stored === null) return null;
    const n = Number(stored);
    return stored.trim() !== "" && Number.isSafeInteger(n) ? n : null;
  }

  private async _loop(): Promise<void> {
    const geracao = this.geracao;
    const vivo = () => this.iniciado && this.emFrente && this.geracao === geracao;
    let falhas = 0;
    let curto = false;
    while (vivo()) {
      const token = this._o.token();
      if (!token) {
        await this._esperar(NO_TOKEN_WAIT_MS);
        continue;
      }
      const inicio = this._clock.nowMs();
      try {
        const { status, corpo } = await this._o.chamada(
          "/aovivo/espera",
          { desde: this.cursor, hold: !curto },
          token,
          curto ? SHORT_TIMEOUT_MS : HOLD_TIMEOUT_MS,
        );
        if (this.geracao !== geracao) return;
        if (status === 401) {
          this.parar();
          await this._o.aoPerder();
          return;
        }
        if (status === 404) {
          await this._esperar(NOT_OFFERED_WAIT_MS);
          continue;
        }
        if (status !== 200) throw new FailedPass();
        falhas = 0;
        curto = false;
        this._setEstado(AoVivoEstado.conectado);
        const novos = this._lerLote(corpo.eventos);
        const cursor = asFinite(corpo.cursor);
        if (cursor !== undefined) {
          this.cursor = Math.trunc(cursor);
          this._o.prefs.set(this._chave(), String(this.cursor));
        }
        if (novos.length > 0) {
          await this._o.aoEventos(novos).catch(() => {});
        } else {
          const passou = this._clock.nowMs() - inicio;
          if (passou < MIN_PASS_MS) await this._esperar(MIN_PASS_MS - passou);
        }
      } catch {
        if (this.geracao !== geracao) return;
        falhas++;
        if (falhas < SHORT_MODE_AFTER) {
          await this._esperar(2_000 * falhas);
        } else {
          this._setEstado(AoVivoEstado.consultaCurta);
          await this._esperar(SHORT_MODE_WAIT_MS);
          curto = true;
        }
      }
    }
  }

  /** The batch's new events in reply order; the seen ids keep at most the latest 500. */
  private _lerLote(eventos: unknown): AoVivoEvento[] {
    const novos: AoVivoEvento[] = [];
    const list = asList(eventos);
    if (!list) return novos;
    for (const m of list) {
      if (!isJsonMap(m)) continue;
      const evento = AoVivoEvento.fromJson(m);
      if (evento.id < 1 || this.vistos.has(evento.id)) continue;
      this.vistos.add(evento.id);
      novos.push(evento);
    }
    for (const id of this.vistos) {
      if (this.vistos.size <= MAX_SEEN) break;
      this.vistos.delete(id);
    }
    return novos;
  }

  /** Sleeps `ms`, or less when a newer generation begins. */
  private _esperar(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this._timers.clearTimeout(timer);
        this._esperas.delete(wake);
        resolve();
      };
      const timer = this._timers.setTimeout(wake, ms);
      this._esperas.add(wake);
    });
  }
}
