// What the waiting-queue dialog shows and does, without the view: the current place, the line's
// values, and the retry loop that runs while the dialog is up.

import { browserTimers, type Timers } from "../platform/timers";
import type { FilaInfo, FilaLeave, FilaRetry } from "./mart-api";

export class FilaEspera {
  /** Settles when the dialog closes: true when the request got through, false when left. */
  readonly resultado: Promise<boolean>;
  /** Called when the shown place changes, so the dialog redraws. */
  aoMudar: (() => void) | null = null;

  private _info: FilaInfo;
  private _aberta = true;
  private _iniciada = false;
  private _espera: { timer: unknown; wake: () => void } | null = null;
  private _resolver!: (through: boolean) => void;
  private readonly _timers: Timers;

  constructor(
    info: FilaInfo,
    private readonly _retry: FilaRetry,
    private readonly _leave: FilaLeave,
    options: { timers?: Timers } = {},
  ) {
    this._info = info;
    this._timers = options.timers ?? browserTimers;
    this.resultado = new Promise((resolve) => (this._resolver = resolve));
  }

  get info(): FilaInfo {
    return this._info;
  }
  get aberta(): boolean {
    return this._aberta;
  }
  /** The values of the "acc_queuePos" line; the estimate shows at least one minute. */
  get valores(): { p: number; t: number; m: number } {
    const { posicao, total, estimativaMin } = this._info;
    return { p: posicao, t: total, m: Math.max(1, estimativaMin) };
  }

  /** On the dialog's first showing: starts the retry loop (once). */
  iniciar(): void {
    if (this._iniciada || !this._aberta) return;
    this._iniciada = true;
    void this._loop();
  }

  /** The "Play offline" action: gives the place up and closes. */
  sair(): void {
    if (!this._aberta) return;
    this._leave(this._info.ticket);
    this._fechar(false);
  }

  /** The dialog went away by other means: the loop stops and the request counts as left. */
  fechar(): void {
    this._fechar(false);
  }

  private _fechar(through: boolean): void {
    if (!this._aberta) return;
    this._aberta = false;
    if (this._espera) {
      this._timers.clearTimeout(this._espera.timer);
      this._espera.wake();
      this._espera = null;
    }
    this._resolver(through);
  }

  private async _loop(): Promise<void> {
    while (this._aberta) {
      await this._esperar(this._info.tentarEmS * 1000);
      if (!this._aberta) return;
      let next: FilaInfo | null;
      try {
        next = await this._retry(this._info.ticket);
      } catch {
        continue; // a failed try changes nothing: the next comes after the same wait
      }
      if (!this._aberta) return;
      if (next === null) {
        this._fechar(true);
        return;
      }
      this._info = next;
      this.aoMudar?.();
    }
  }

  private _esperar(ms: number): Promise<void> {
    return new Promise((wake) => {
      const timer = this._timers.setTimeout(() => {
        this._espera = null;
        wake();
      }, ms);
      this._espera = { timer, wake };
    });
  }
}
