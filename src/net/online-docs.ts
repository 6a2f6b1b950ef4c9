// Readers of the server's game-data documents. Each takes one map as the server sent it and reads
// it leniently: a value of the wrong kind counts as absent and the field takes its default.

import { asFinite, asList, asMap, isJsonMap, readInt, type JsonMap } from "../sim/json-read";
import { textOf } from "./reply-read";

/** The first of `keys` that holds a number, truncated; else `def`. */
function firstInt(m: JsonMap, keys: readonly string[], def: number): number {
  for (const k of keys) {
    const n = asFinite(m[k]);
    if (n !== undefined) return Math.trunc(n);
  }
  return def;
}

/** The first of `keys` that has a text form; else `def`. */
function firstText(m: JsonMap, keys: readonly string[], def: string): string {
  for (const k of keys) {
    const t = textOf(m[k]);
    if (t !== undefined) return t;
  }
  return def;
}

/** A text by language ("titulos", "textos"), else the plain one, else "". */
function byLanguage(m: JsonMap, mapKey: string, plainKey: string, lingua: string): string {
  const t = textOf(asMap(m[mapKey])?.[lingua]);
  return t ?? textOf(m[plainKey]) ?? "";
}

/** One reward of a letter, a claim or an offer. */
export class OnlineReward {
  constructor(
    readonly tipo: string,
    /** null when the server sent no amount. */
    readonly qtd: number | null,
    readonly id: string | null,
  ) {}

  static fromJson(m: JsonMap): OnlineReward {
    const qtd = asFinite(m.qtd);
    return new OnlineReward(
      textOf(m.tipo) ?? "",
      qtd === undefined ? null : Math.trunc(qtd),
      textOf(m.id) ?? null,
    );
  }

  /** The entries of a list; elements that are not maps are skipped. */
  static listOf(v: unknown): OnlineReward[] {
    return (asList(v) ?? []).filter(isJsonMap).map((m) => OnlineReward.fromJson(m));
  }

  /** The amount a reward chip shows: one when none was sent. */
  get shownQtd(): number {
    return this.qtd ?? 1;
  }
  /** The amount a claim applies: nothing when none was sent. */
  get grantedQtd(): number {
    return this.qtd ?? 0;
  }
}

/** One mailbox letter. */
export class OnlineLetter {
  constructor(
    readonly id: number,
    readonly estado: string,
    readonly presente: readonly OnlineReward[],
    private readonly _doc: JsonMap,
  ) {}

  static fromJson(m: JsonMap): OnlineLetter {
    return new OnlineLetter(
      readInt(m.id, 0),
      textOf(m.estado) ?? "",
      OnlineReward.listOf(m.presente),
      m,
    );
  }

  /** The title in `lingua`, else the plain "titulo", else "". */
  title(lingua: string): string {
    return byLanguage(this._doc, "titulos", "titulo", lingua);
  }
  /** The body in `lingua`, else the plain "texto", else "". */
  text(lingua: string): string {
    return byLanguage(this._doc, "textos", "texto", lingua);
  }

  get claimed(): boolean {
    return this.estado === "resgatada";
  }
  /** Holds a gift not yet claimed. */
  get claimable(): boolean {
    return this.presente.length > 0 && !this.claimed;
  }
}

/** One mission of a day, week or month. */
export class OnlineMission {
  constructor(
    readonly stat: string,
    readonly alvo: number,
    readonly progresso: number,
    readonly gemas: number,
    readonly coletada: boolean,
  ) {}

  static fromJson(m: JsonMap): OnlineMission {
    return new OnlineMission(
      firstText(m, ["stat", "tipo"], ""),
      firstInt(m, ["alvo", "target", "meta"], 1),
      firstInt(m, ["progresso", "progress"], 0),
      firstInt(m, ["gemas", "gems"], 0),
      m.coletada === true || m.claimed === true || m.coletado === true,
    );
  }

  /** What the progress must reach: a target of 0 still takes one step, so it can be claimed. */
  get target(): number {
    return Math.max(this.alvo, 1);
  }
  /** Reached, whether claimed or not; the tile, the badges and the server share this rule. */
  get done(): boolean {
    return this.progresso >= this.target;
  }
  /** Reached and not yet claimed. */
  get ready(): boolean {
    return this.done && !this.coletada;
  }
}

/** One day of the login calendar. */
export class OnlineDay {
  constructor(
    readonly dia: number,
    readonly qtd: number,
    readonly tipo: string,
    readonly estado: string,
    readonly id: string | null,
  ) {}

  static fromJson(m: JsonMap): OnlineDay {
    const premio = asMap(m.premio) ?? {};
    return new OnlineDay(
      readInt(m.dia, 0),
      readInt(premio.qtd, 0),
      textOf(premio.tipo) ?? "gema",
      textOf(m.estado) ?? "futuro",
      textOf(premio.id) ?? null,
    );
  }

  get claimed(): boolean {
    return this.estado === "coletado";
  }
  /** A day before the account existed. */
  get before(): boolean {
    return this.estado === "antes_da_conta";
  }
  get missed(): boolean {
    return this.estado === "perdido";
  }
}

/** The calendar's day of the month: the server's "hoje", else the local day of `now`. */
export function calendarToday(calendario: JsonMap | null, now: Date): number {
  return readInt(calendario?.hoje, now.getDate());
}
