/**
 * The gem shop's catalogue and purchase windows: what the device lists offline and how an entry of
 * the server's shop list is read. Pure rules over the save and a local date, shared with the server;
 * buying is always settled by the server.
 */
import { asFinite, asList, asMap, type JsonMap } from "../sim/json-read";
import { DECOR_COLLECTIONS, DECOR_PREFIX, type DecorCollection } from "../sim/mart-decor";
import { dayKeyOf } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";
import { mod, roundHalfAway } from "../sim/num";

/** Kinds of content line the catalogue uses; a server line may carry any other text. */
export const ShopContentKind = Object.freeze({
  moeda: "moeda",
  impulso_lucro: "impulso_lucro",
  impulso_velocidade: "impulso_velocidade",
  turbo: "turbo",
  avental: "avental",
  item: "item",
} as const);
export type ShopContentKind = (typeof ShopContentKind)[keyof typeof ShopContentKind];

/** Deals ("oferta") and bundles ("pacote") are listed under separate tabs. */
export const ShopOfferKind = Object.freeze({ oferta: "oferta", pacote: "pacote" } as const);
export type ShopOfferKind = (typeof ShopOfferKind)[keyof typeof ShopOfferKind];

/** Purchase windows: once ever, per local day, per week from Monday. */
export const ShopLimit = Object.freeze({ uma: "uma", dia: "dia", semana: "semana" } as const);
export type ShopLimit = (typeof ShopLimit)[keyof typeof ShopLimit];

/** Why an offer cannot be bought now, as the device judges it; the server may send other texts. */
export const ShopBlock = Object.freeze({
  nivel: "nivel",
  esgotado: "esgotado",
  ja_tem: "ja_tem",
} as const);
export type ShopBlock = (typeof ShopBlock)[keyof typeof ShopBlock];

/** The window id of once-only offers. */
const ONCE_WINDOW = "sempre";

/** One line of an offer: coins, seconds of a boost or turbo, or one apron or item. */
export class ShopContent {
  constructor(
    readonly tipo: string,
    /** Coins, seconds, or 1 for an apron or an item. */
    readonly qtd: number,
    /** Coins grow with the store and the level; read only on coin lines. */
    readonly escala = false,
    /** The apron id of an apron line, the owned-item id of an item line. */
    readonly id: string | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { tipo: this.tipo, qtd: this.qtd, escala: this.escala };
    if (this.id !== null) json.id = this.id;
    return json;
  }
}

export interface ShopOfferFields {
  readonly id: string;
  readonly tipo: ShopOfferKind;
  /** "booster:" + booster icon, "produto:" + product id or "decor:" + decor item id. */
  readonly arte: string;
  /** Gems. */
  readonly preco: number;
  /** Empty when the offer has day variants. */
  readonly conteudo?: readonly ShopContent[];
  readonly variantes?: readonly (readonly ShopContent[])[];
  readonly limite: ShopLimit;
  /** Purchases allowed in one window. */
  readonly porJanela: number;
  readonly nivelMin: number;
  /** Local months 1..12 on sale; empty is all year. */
  readonly meses?: readonly number[];
  readonly selo?: string | null;
  /** Nominal worth in gems for the discount badge; 0 shows none. */
  readonly valor: number;
  /** Listed only when the server says the condition holds: never offline. */
  readonly condicao?: string | null;
}

/** One catalogue offer. */
export class ShopOffer {
  readonly id: string;
  readonly tipo: ShopOfferKind;
  readonly arte: string;
  readonly preco: number;
  readonly conteudo: readonly ShopContent[];
  readonly variantes: readonly (readonly ShopContent[])[];
  readonly limite: ShopLimit;
  readonly porJanela: number;
  readonly nivelMin: number;
  readonly meses: readonly number[];
  readonly selo: string | null;
  readonly valor: number;
  readonly condicao: string | null;

  constructor(f: ShopOfferFields) {
    this.id = f.id;
    this.tipo = f.tipo;
    this.arte = f.arte;
    this.preco = f.preco;
    this.conteudo = Object.freeze([...(f.conteudo ?? [])]);
    this.variantes = Object.freeze((f.variantes ?? []).map((v) => Object.freeze([...v])));
    this.limite = f.limite;
    this.porJanela = f.porJanela;
    this.nivelMin = f.nivelMin;
    this.meses = Object.freeze([...(f.meses ?? [])]);
    this.selo = f.selo ?? null;
    this.valor = f.valor;
    this.condicao = f.condicao ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      tipo: this.tipo,
      arte: this.arte,
      preco: this.preco,
      conteudo: this.conteudo.map((c) => c.toJson()),
      variantes: this.variantes.map((v) => v.map((c) => c.toJson())),
      limite: this.limite,
      porJanela: this.porJanela,
      nivelMin: this.nivelMin,
      meses: [...this.meses],
    };
    if (this.selo !== null) json.selo = this.selo;
    json.valor = this.valor;
    if (this.condicao !== null) json.condicao = this.condicao;
    return json;
  }
}

/** Thrown when a server entry breaks the strict reading; the sheet shows its load error. */
export class ShopEntryError extends Error {
  constructor(member: string, expected: string) {
    super(`shop entry: "${member}" is not ${expected}`);
    this.name = "ShopEntryError";
  }
}

/** An offer as the shop sheet shows it now. */
export class ShopView {
  constructor(
    /** Always a catalogue row. */
    readonly offer: ShopOffer,
    /** Gems to pay. */
    readonly preco: number,
    /** Coins already scaled; no line is marked to scale. */
    readonly conteudo: readonly ShopContent[],
    /** Purchases left in the current window, never negative. */
    readonly restantes: number,
    /** "nivel", "esgotado", "ja_tem" or a server's reason; none is buyable. */
    readonly bloqueio: string | null,
    /** End of the current window in local time. */
    readonly termina: Date | null,
  ) {
    Object.freeze(conteudo);
    Object.freeze(this);
  }

  /**
   * The entry form of the server's shop list, read back by `fromServer`; the end carries the
   * offset of the zone it was evaluated in.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.offer.id,
      preco: this.preco,
      conteudo: this.conteudo.map((c) => c.toJson()),
      restantes: this.restantes,
    };
    if (this.bloqueio !== null) json.bloqueio = this.bloqueio;
    if (this.termina !== null) json.termina = localIsoText(this.termina);
    return json;
  }

  /**
   * One entry of the server's shop list, shown as it comes: no scaling, no day variant. None for a
   * non-map or an id the catalogue lacks. Strict where it matters to the sheet: a present but
   * mistyped price, count, content list, line id or block reason throws `ShopEntryError`, and the
   * whole list fails to load. Null counts as missing.
   */
  static fromServer(entry: unknown): ShopView | undefined {
    const m = asMap(entry);
    if (!m || m.id == null) return undefined;
    const offer = shopOffer(String(m.id));
    if (!offer) return undefined;
    const lines = m.conteudo == null ? [] : asList(m.conteudo);
    if (!lines) throw new ShopEntryError("conteudo", "a list");
    const conteudo = lines.flatMap((e) => {
      const line = asMap(e);
      if (!line) return [];
      const tipo = line.tipo == null ? "" : String(line.tipo);
      return [new ShopContent(tipo, strictInt(line, "qtd", 0), false, strictText(line, "id"))];
    });
    const termina = typeof m.termina === "string" ? parseIsoDateTime(m.termina) : null;
    return new ShopView(
      offer,
      strictInt(m, "preco", offer.preco),
      conteudo,
      Math.max(0, strictInt(m, "restantes", 0)),
      strictText(m, "bloqueio"),
      termina,
    );
  }
}

function strictInt(m: JsonMap, member: string, missing: number): number {
  const v = m[member];
  if (v == null) return missing;
  // 1e400 reads as Infinity: no usable count either.
  const n = asFinite(v);
  if (n === undefined) throw new ShopEntryError(member, "a finite number");
  return Math.trunc(n);
}

function strictText(m: JsonMap, member: string): string | null {
  const v = m[member];
  if (v == null) return null;
  if (typeof v !== "string") throw new ShopEntryError(member, "a text");
  return v;
}

// Date and time, optional seconds and fraction, optional zone; without a zone it is local time.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:[Zz]|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 date-time as a moment; none for any other text (a bare date included). */
export function parseIsoDateTime(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "2026-03-30T00:00:00+03:00": the local fields of the moment and the zone's offset then. */
function localIsoText(t: Date): string {
  const east = -t.getTimezoneOffset();
  const off = Math.abs(east);
  const zone = `${east < 0 ? "-" : "+"}${pad2(Math.trunc(off / 60))}:${pad2(off % 60)}`;
  const time = `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
  return `${dayKeyOf(t)}T${time}${zone}`;
}

// ---- The catalogue ----

const coins = (n: number) => new ShopContent(ShopContentKind.moeda, n, true);
const profitBoost = (s: number) => new ShopContent(ShopContentKind.impulso_lucro, s);
const speedBoost = (s: number) => new ShopContent(ShopContentKind.impulso_velocidade, s);
const turbo = (s: number) => new ShopContent(ShopContentKind.turbo, s);
const apron = (id: string) => new ShopContent(ShopContentKind.avental, 1, false, id);

/** A decor collection sells as a once-only bundle of its items at the collection's price. */
function collectionOffer(c: DecorCollection): ShopOffer {
  return new ShopOffer({
    id: c.id,
    tipo: ShopOfferKind.pacote,
    arte: "decor:" + c.art,
    preco: c.price,
    conteudo: c.items.map(
      (id) => new ShopContent(ShopContentKind.item, 1, false, DECOR_PREFIX + id),
    ),
    limite: ShopLimit.uma,
    porJanela: 1,
    nivelMin: 1,
    selo: "colecao",
    valor: c.fullPrice,
  });
}

/** The catalogue in display order. */
export const shopOffers: readonly ShopOffer[] = Object.freeze([
  new ShopOffer({
    id: "inicial",
    tipo: "oferta",
    arte: "booster:cesta",
    preco: 25,
    conteudo: [coins(400), profitBoost(600), speedBoost(600)],
    limite: "uma",
    porJanela: 1,
    nivelMin: 1,
    selo: "primeira",
    valor: 70,
  }),
  new ShopOffer({
    id: "oferta_dia",
    tipo: "oferta",
    arte: "booster:bilhete",
    preco: 12,
    variantes: [[coins(600)], [profitBoost(600), coins(200)], [speedBoost(900), coins(300)]],
    limite: "dia",
    porJanela: 1,
    nivelMin: 1,
    selo: "hoje",
    valor: 30,
  }),
  new ShopOffer({
    id: "marco_5",
    tipo: "oferta",
    arte: "booster:amuleto",
    preco: 20,
    conteudo: [coins(1500), profitBoost(900)],
    limite: "uma",
    porJanela: 1,
    nivelMin: 5,
    selo: "nivel",
    valor: 55,
  }),
  new ShopOffer({
    id: "marco_10",
    tipo: "oferta",
    arte: "booster:globo_neve",
    preco: 30,
    conteudo: [coins(3000), profitBoost(1200), speedBoost(1200)],
    limite: "uma",
    porJanela: 1,
    nivelMin: 10,
    selo: "nivel",
    valor: 85,
  }),
  new ShopOffer({
    id: "marco_20",
    tipo: "oferta",
    arte: "booster:concha",
    preco: 45,
    conteudo: [coins(6000), profitBoost(1800), speedBoost(1800)],
    limite: "uma",
    porJanela: 1,
    nivelMin: 20,
    selo: "nivel",
    valor: 120,
  }),
  new ShopOffer({
    id: "outono",
    tipo: "oferta",
    arte: "produto:dorayaki",
    preco: 40,
    conteudo: [apron("kohaku"), coins(2000), profitBoost(900)],
    limite: "uma",
    porJanela: 1,
    nivelMin: 1,
    meses: [10, 11],
    selo: "temporada",
    valor: 95,
  }),
  new ShopOffer({
    id: "saco_moedas",
    tipo: "pacote",
    arte: "booster:saco_moedas",
    preco: 15,
    conteudo: [coins(500)],
    limite: "dia",
    porJanela: 3,
    nivelMin: 1,
    valor: 0,
  }),
  new ShopOffer({
    id: "turno_dobrado",
    tipo: "pacote",
    arte: "booster:energia",
    preco: 35,
    conteudo: [profitBoost(900), speedBoost(900)],
    limite: "dia",
    porJanela: 1,
    nivelMin: 1,
    valor: 48,
  }),
  new ShopOffer({
    id: "entrega_expressa",
    tipo: "pacote",
    arte: "booster:entrega",
    preco: 30,
    conteudo: [coins(800), speedBoost(300)],
    limite: "dia",
    porJanela: 2,
    nivelMin: 1,
    valor: 0,
  }),
  new ShopOffer({
    id: "relampago",
    tipo: "oferta",
    arte: "booster:tempo",
    preco: 15,
    variantes: [
      [turbo(1800), coins(800)],
      [profitBoost(1200), speedBoost(1200)],
      [coins(1500), turbo(900)],
    ],
    limite: "dia",
    porJanela: 1,
    nivelMin: 1,
    selo: "relampago",
    valor: 45,
    condicao: "relampago",
  }),
  new ShopOffer({
    id: "volta",
    tipo: "oferta",
    arte: "booster:amuleto",
    preco: 20,
    conteudo: [coins(3000), turbo(3600), profitBoost(1800)],
    limite: "uma",
    porJanela: 1,
    nivelMin: 1,
    selo: "volta",
    valor: 90,
    condicao: "volta",
  }),
  ...DECOR_COLLECTIONS.map(collectionOffer),
  new ShopOffer({
    id: "mercado_semana",
    tipo: "pacote",
    arte: "booster:moedas",
    preco: 60,
    conteudo: [coins(2500), profitBoost(1500), speedBoost(1500)],
    limite: "semana",
    porJanela: 1,
    nivelMin: 1,
    valor: 110,
  }),
]);

const offersById = new Map(shopOffers.map((o) => [o.id, o]));

/** The catalogue row with this id, or none. */
export function shopOffer(id: string): ShopOffer | undefined {
  return offersById.get(id);
}

// ---- Windows: counted in local calendar days, so a clock change never shifts a boundary ----

/** Local midnight `days` calendar days after the day of `t`. */
function midnightAfter(t: Date, days: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days);
}

/** Monday 1 … Sunday 7. */
function weekday(t: Date): number {
  return mod(t.getDay() - 1, 7) + 1;
}

/** The window id of a window kind at a local time: "sempre", the day's key or its Monday's key. */
export function shopWindow(limite: string, time: Date): string {
  if (limite === ShopLimit.uma) return ONCE_WINDOW;
  if (limite === ShopLimit.semana) return dayKeyOf(midnightAfter(time, 1 - weekday(time)));
  return dayKeyOf(time);
}

/**
 * When the offer's current window ends: a seasonal offer at the next month's first midnight, a daily
 * one at the next midnight, a weekly one at the next Monday's midnight; a once-only one never.
 */
export function shopWindowEnd(offer: ShopOffer, time: Date): Date | null {
  if (offer.meses.length > 0) return new Date(time.getFullYear(), time.getMonth() + 1, 1);
  if (offer.limite === ShopLimit.dia) return midnightAfter(time, 1);
  if (offer.limite === ShopLimit.semana) return midnightAfter(time, 8 - weekday(time));
  return null;
}

/**
 * Coins of a scaled line in a store of this price factor at this level; the level-milestone card
 * shows its coins by the same rule.
 */
export function scaledCoins(qtd: number, storeFactor: number, level: number): number {
  return roundHalfAway(qtd * storeFactor * (1 + 0.2 * Math.max(0, level - 1)));
}

/** A purchase record of an offer in a window: offer id, "@", window id, "#" and a tail never read. */
export function shopRecord(offerId: string, window: string, tail: string): string {
  return offerId + "@" + window + "#" + tail;
}

/** The records that count toward the offer's window. */
function takenIn(taken: ReadonlySet<string>, offer: ShopOffer, window: string): number {
  const prefix = shopRecord(offer.id, window, "");
  let n = 0;
  for (const record of taken) if (record.startsWith(prefix)) n++;
  return n;
}

/** The day's variant: day of month modulo their number, so the 1st shows the second one. */
function linesOn(offer: ShopOffer, now: Date): readonly ShopContent[] {
  if (offer.variantes.length === 0) return offer.conteudo;
  return offer.variantes[now.getDate() % offer.variantes.length];
}

function ownsAny(
  lines: readonly ShopContent[],
  ownedAprons: ReadonlySet<string>,
  ownedItems: ReadonlySet<string>,
): boolean {
  return lines.some(
    (c) =>
      c.id !== null &&
      ((c.tipo === ShopContentKind.avental && ownedAprons.has(c.id)) ||
        (c.tipo === ShopContentKind.item && ownedItems.has(c.id))),
  );
}

/**
 * One offer as it stands now for this game, or none when it is not listed: out of season, or a
 * once-only offer already bought. Blocks rank "esgotado", then "nivel", then "ja_tem". Whether the
 * condition of a conditional offer holds is the caller's to judge.
 */
export function shopEvaluate(
  offer: ShopOffer,
  sim: MartSim,
  taken: ReadonlySet<string>,
  ownedAprons: ReadonlySet<string>,
  now: Date,
  ownedItems: ReadonlySet<string>,
): ShopView | undefined {
  if (offer.meses.length > 0 && !offer.meses.includes(now.getMonth() + 1)) return undefined;
  const left = offer.porJanela - takenIn(taken, offer, shopWindow(offer.limite, now));
  if (offer.limite === ShopLimit.uma && left <= 0) return undefined;
  // Lines are immutable: only those marked to scale need a copy, and every copy is unmarked.
  const lines = linesOn(offer, now).map((c) => {
    if (!c.escala) return c;
    const qtd =
      c.tipo === ShopContentKind.moeda
        ? scaledCoins(c.qtd, sim.def.priceMultiplier, sim.level)
        : c.qtd;
    return new ShopContent(c.tipo, qtd, false, c.id);
  });
  let block: ShopBlock | null =
    left <= 0 ? ShopBlock.esgotado : sim.level < offer.nivelMin ? ShopBlock.nivel : null;
  if (block === null && ownsAny(lines, ownedAprons, ownedItems)) block = ShopBlock.ja_tem;
  return new ShopView(
    offer,
    offer.preco,
    lines,
    Math.max(left, 0),
    block,
    shopWindowEnd(offer, now),
  );
}

/**
 * The catalogue as the device shows it offline, in catalogue order: conditional offers left out,
 * as are offers out of season and once-only offers already bought.
 */
export function shopLocal(
  sim: MartSim,
  taken: ReadonlySet<string>,
  ownedAprons: ReadonlySet<string>,
  now: Date,
  ownedItems: ReadonlySet<string>,
): ShopView[] {
  return shopOffers.flatMap((offer) => {
    if (offer.condicao !== null) return [];
    return shopEvaluate(offer, sim, taken, ownedAprons, now, ownedItems) ?? [];
  });
}
