// The waiting line in front of a full server. Only a session that is starting waits (a guest
// sign-in, or a state read from a session not in use); a playing session never does. First come,
// first served: a ticket gets in when every ticket ahead of it and itself find a place.

import { ApiError } from "./errors";
import { randomText } from "./tokens";

const RETRY_S = 10;
/** A ticket not retried for this long has given up. */
const TICKET_LIFE_MS = 60_000;
/** Retries a minute, for the wait shown to the player. */
const RETRIES_PER_MIN = 60 / RETRY_S;

interface Ticket {
  readonly ticket: string;
  lastTry: number;
}

export class WaitingQueue {
  private readonly line: Ticket[] = [];
  private admitting = 0;
  private forcedFull = false;

  /** maxOnline null: no limit. */
  constructor(
    private readonly maxOnline: number | null,
    private readonly activeCount: () => number,
    private readonly now: () => number,
  ) {}

  /**
   * Lets a starting request in and gives the call that ends its admission (once its session counts
   * as active), or throws the 503 that keeps its place in line.
   */
  admit(ticket: string | undefined): () => void {
    const max = this.forcedFull ? 0 : this.maxOnline;
    if (max === null) return () => {};
    const now = this.now();
    this.dropStale(now);
    const places = max - this.activeCount() - this.admitting;
    let index = ticket === undefined ? -1 : this.line.findIndex((t) => t.ticket === ticket);
    if (index >= 0) this.line[index]!.lastTry = now;
    if (index >= 0 ? index < places : this.line.length < places) {
      if (index >= 0) this.line.splice(index, 1);
      this.admitting++;
      let open = true;
      return () => {
        if (open) this.admitting--;
        open = false;
      };
    }
    if (index < 0) index = this.line.push({ ticket: randomText(20), lastTry: now }) - 1;
    const position = index + 1;
    throw new ApiError(503, "servidor_cheio", {
      fila: {
        ticket: this.line[index]!.ticket,
        posicao: position,
        total: this.line.length,
        estimativa_min: Math.max(1, Math.ceil(position / RETRIES_PER_MIN)),
        tentar_em_s: RETRY_S,
      },
    });
  }

  leave(ticket: string): void {
    const index = this.line.findIndex((t) => t.ticket === ticket);
    if (index >= 0) this.line.splice(index, 1);
  }

  /** For the browser tests: a server with no place at all, whatever its limit. */
  setForcedFull(full: boolean): void {
    this.forcedFull = full;
  }

  private dropStale(now: number): void {
    for (let i = this.line.length - 1; i >= 0; i--) {
      if (now - this.line[i]!.lastTry >= TICKET_LIFE_MS) this.line.splice(i, 1);
    }
  }
}
