// Date keys and the text hash: the day's missions, the month's calendar and the neighbourhood
// event are keyed and seeded by them. Dates are local calendar fields of the value passed in.

import { countOf } from "./count-map";
import { DecorChoice } from "./mart-decor";
import { RewardKind, REWARD_KINDS, sealCollection } from "./mart-data";
import type { MartSim } from "./mart-sim";
import { asFinite, asFlag, asList, asMap, asString, readInt, type JsonMap } from "./json-read";
import { roundHalfAway } from "./num";
import { SeededRandom } from "./seeded-random";

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** "YYYY-MM-DD" of the date's own calendar fields (7 March 2026 → "2026-03-07"). */
export function dayKeyOf(t: Date): string {
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}`;
}

/** "YYYY-MM" of the date's own calendar fields. */
export function monthKeyOf(t: Date): string {
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}`;
}

/**
 * FNV-1a over the UTF-16 code units, masked to 31 bits after every unit. Only the low bits of the
 * product are kept, so the 32-bit multiply gives the same result as a 64-bit one. The empty text
 * answers the offset basis itself, which is above 2^31.
 */
export function _hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h = Math.imul(h ^ s.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}

// ---- The meta progression record ----

/** A daily mission template: the counter it watches, its target at level 1 and its gems. */
export interface MissionDef {
  readonly stat: string;
  readonly base: number;
  readonly gems: number;
}

/** The mission templates in table order; the day's three are dealt from a shuffled copy. */
export const MISSION_DEFS: readonly MissionDef[] = Object.freeze(
  (
    [
      ["served", 25, 6],
      ["restocked", 40, 6],
      ["collected", 6, 5],
      ["built", 2, 8],
      ["coinsEarned", 500, 7],
      ["upgrades", 2, 6],
      ["vipServed", 1, 8],
      ["catsPetted", 1, 5],
      ["tanukiChased", 1, 7],
      ["cooked", 12, 7],
      ["itemsSold", 60, 6],
    ] as const
  ).map(([stat, base, gems]) => Object.freeze({ stat, base, gems })),
);

const missionStats = new Set(MISSION_DEFS.map((d) => d.stat));

/** Apron id to colour, in display order. */
export const APRON_PALETTE: ReadonlyMap<string, number> = sealCollection(
  new Map([
    ["jade", 0xff2f7d62],
    ["sakura", 0xffe58aa0],
    ["sora", 0xff4f9fd6],
    ["kohaku", 0xffe0a53a],
    ["ai", 0xff34407a],
    ["tsuki", 0xff2b2742],
  ]),
);

/** The default apron: its colour is the one the character sheets are drawn in. */
export const DEFAULT_APRON = "jade";

/** The login calendar's apron (day 28). */
export const CALENDAR_APRON = "tsuki";

/** The colour of an apron; an id the palette lacks wears the default. */
export function apronColor(id: string): number {
  return APRON_PALETTE.get(id) ?? APRON_PALETTE.get(DEFAULT_APRON)!;
}

export class DailyMission {
  constructor(
    readonly stat: string,
    readonly target: number,
    readonly gems: number,
    public claimed = false,
  ) {}

  toJson(): JsonMap {
    return { stat: this.stat, target: this.target, gems: this.gems, claimed: this.claimed };
  }
}

const rewardKinds: ReadonlySet<string> = new Set(REWARD_KINDS);
const MAX_LETTER_AMOUNT = 1_000_000_000_000;

/** A letter of the local mailbox. */
export class MailLetter {
  constructor(
    readonly id: string,
    readonly source: string,
    /** Text key of the title. */
    readonly title: string,
    readonly kind: RewardKind,
    readonly amount: number,
    readonly createdMs: number,
    /** The apron id of an apron letter. */
    readonly extra: string | null = null,
    public claimed = false,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      source: this.source,
      title: this.title,
      kind: this.kind,
      amount: this.amount,
      createdMs: this.createdMs,
      claimed: this.claimed,
    };
    if (this.extra !== null) json.extra = this.extra;
    return json;
  }

  /** None unless the value has a known kind, text id and source and an amount in range. */
  static fromJson(v: unknown): MailLetter | undefined {
    const m = asMap(v);
    if (!m) return undefined;
    const kind = asString(m.kind);
    const id = asString(m.id);
    const source = asString(m.source);
    const amount = asFinite(m.amount);
    if (kind === undefined || !rewardKinds.has(kind) || id === undefined) return undefined;
    if (source === undefined || amount === undefined) return undefined;
    if (amount < 0 || amount > MAX_LETTER_AMOUNT) return undefined;
    return new MailLetter(
      id,
      source,
      textForm(m.title),
      kind as RewardKind,
      Math.trunc(amount),
      readInt(m.createdMs, 0),
      asString(m.extra) ?? null,
      asFlag(m.claimed),
    );
  }
}

/** A text as it stands, any other present value as its JSON text; missing or null is empty. */
function textForm(v: unknown): string {
  return typeof v === "string" ? v : v == null ? "" : JSON.stringify(v);
}

/** The "tipo" of a reward entry of the game server's documents for each reward kind. */
export const REWARD_TIPOS: Readonly<Record<RewardKind, string>> = Object.freeze({
  gems: "gema",
  coins: "moeda",
  profitBoost: "impulso_lucro",
  speedBoost: "impulso_velocidade",
  apron: "avental",
});

export interface CalendarReward {
  readonly kind: RewardKind;
  /** Gems, coins, seconds of a boost, or 1 for an apron. */
  readonly amount: number;
  /** The apron id of an apron reward. */
  readonly id: string | null;
}

const WELCOME = "welcome";
const MAIL_PRUNE_ABOVE = 80;
/** Positions 0..40 of the mailbox are never pruned. */
const MAIL_KEPT_TOP = 41;
const ID_PATTERN = /^[a-z_]{2,32}$/;
const ITEM_PATTERN = /^[a-z0-9_]{2,48}$/;
const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
const DAY_NUMBER = /^\d+$/;

function textsOf(v: unknown, accept: (s: string) => boolean = () => true): string[] {
  return (asList(v) ?? []).filter((e): e is string => typeof e === "string" && accept(e));
}

const atMost = (n: number) => (s: string) => s.length <= n;

/**
 * The meta progression of a save: everything but the store itself. Plain data read and written
 * by the shell and the screens; no operation here grants a reward.
 */
export class MartMeta {
  /** Day key of the last day roll. */
  dayKey = "";
  /** Day key of this record's first day roll. */
  installDay = "";
  /** The counters at the last day roll: the baseline of mission progress. */
  dayStart = new Map<string, number>();
  daily: DailyMission[] = [];
  /** The all-missions bonus was granted today. */
  bonusSent = false;
  /** Month key of the calendar in use. */
  monthKey = "";
  /** Calendar days of `monthKey` already claimed. */
  calendarClaimed = new Set<number>();
  /** Local mailbox, newest first. */
  mail: MailLetter[] = [];
  /** Sources of one-time letters already sent. */
  sources = new Set<string>();
  aprons = new Set<string>([DEFAULT_APRON]);
  apron = DEFAULT_APRON;
  /** Kept for the save only. */
  lastLevelGift = 1;
  lastNewsVersion: string | null = null;
  tutorialSeen = false;
  avatar = "estudante";
  /** Unlocked avatars the player has looked at. */
  avatarsSeen = new Set<string>();
  /** Chosen manager look; none follows the avatar. */
  look: string | null = null;
  /** Owned items: "decor_" + decor id, "visual_" + look id. */
  items = new Set<string>();
  decor = new DecorChoice();
  storyClaimed = new Set<string>();
  storySeen = new Set<string>();
  /** Keys of shop offers taken per purchase window. */
  offersTaken = new Set<string>();
  /** Cloud save revision last agreed with the server; -1 lets the server's save win. */
  revisaoNuvem = 0;

  /** Starts a new day and month when the local date has moved on; cheap otherwise. */
  rollDay(now: Date, sim: MartSim): void {
    const today = dayKeyOf(now);
    if (this.installDay === "") this.installDay = today;
    if (today === this.dayKey) return;
    this.dayKey = today;
    this.dayStart = new Map(sim.stats.counters);
    this.bonusSent = false;
    sim.catsToday = 0;
    this.daily = dealMissions(today, sim.level, sim.def.priceMultiplier);
    const month = monthKeyOf(now);
    if (month !== this.monthKey) {
      this.monthKey = month;
      this.calendarClaimed.clear();
    }
  }

  /** Today's progress of a mission: the counter's growth since the day roll, never negative. */
  progress(m: DailyMission, sim: MartSim): number {
    return Math.max(0, sim.stats.get(m.stat) - countOf(this.dayStart, m.stat));
  }

  /** The month's 31 rewards (see `calendarFor`). */
  calendarFor(monthKey: string, coinFactor: number): CalendarReward[] {
    return calendarFor(monthKey, coinFactor);
  }

  /** Days of the install month before the install day, which the sheet shows as not missed. */
  beforeInstall(day: number): boolean {
    if (this.installDay.length !== 10 || this.installDay.slice(0, 7) !== this.monthKey) {
      return false;
    }
    const installDate = this.installDay.slice(8);
    return DAY_NUMBER.test(installDate) && day < Number(installDate);
  }

  /** Puts the welcome letter on top of the mailbox once; false when it was sent before. */
  send(nowMs: number): boolean {
    if (this.sources.has(WELCOME)) return false;
    this.sources.add(WELCOME);
    const id = "l" + this.sources.size + "_" + nowMs;
    this.mail.unshift(new MailLetter(id, WELCOME, "mail_welcome", RewardKind.gems, 20, nowMs));
    if (this.mail.length > MAIL_PRUNE_ABOVE) {
      const kept = this.mail.filter((l, i) => i < MAIL_KEPT_TOP || !l.claimed);
      this.mail.splice(0, this.mail.length, ...kept);
    }
    return true;
  }

  toJson(): JsonMap {
    return {
      dayKey: this.dayKey,
      installDay: this.installDay,
      dayStart: Object.fromEntries(this.dayStart),
      daily: this.daily.map((m) => m.toJson()),
      bonusSent: this.bonusSent,
      monthKey: this.monthKey,
      calendarClaimed: [...this.calendarClaimed],
      mail: this.mail.map((l) => l.toJson()),
      sources: [...this.sources],
      aprons: [...this.aprons],
      apron: this.apron,
      lastLevelGift: this.lastLevelGift,
      lastNewsVersion: this.lastNewsVersion,
      tutorialSeen: this.tutorialSeen,
      revisaoNuvem: this.revisaoNuvem,
      avatar: this.avatar,
      avatarsSeen: [...this.avatarsSeen],
      look: this.look,
      items: [...this.items],
      decor: this.decor.toJson(),
      storyClaimed: [...this.storyClaimed],
      storySeen: [...this.storySeen],
      offersTaken: [...this.offersTaken],
    };
  }

  /**
   * Reads the "meta" map member by member: a missing or malformed member keeps its fresh value,
   * so one bad member never costs the save. Anything but a map gives a fresh record.
   */
  static fromJson(v: unknown): MartMeta {
    const meta = new MartMeta();
    const m = asMap(v);
    if (!m) return meta;
    meta.dayKey = asString(m.dayKey) ?? "";
    meta.installDay = asString(m.installDay) ?? "";
    meta.monthKey = asString(m.monthKey) ?? "";
    for (const [key, n] of Object.entries(asMap(m.dayStart) ?? {})) {
      const count = asFinite(n);
      if (count !== undefined) meta.dayStart.set(key, Math.trunc(count));
    }
    meta.daily = (asList(m.daily) ?? []).flatMap((e) => {
      const mission = readMission(e);
      return mission ? [mission] : [];
    });
    meta.bonusSent = asFlag(m.bonusSent);
    for (const e of asList(m.calendarClaimed) ?? []) {
      const day = asFinite(e);
      if (day !== undefined && day >= 1 && day <= 31) meta.calendarClaimed.add(Math.trunc(day));
    }
    meta.mail = (asList(m.mail) ?? []).flatMap((e) => {
      const letter = MailLetter.fromJson(e);
      return letter ? [letter] : [];
    });
    meta.sources = new Set(textsOf(m.sources));
    for (const id of textsOf(m.aprons, (s) => APRON_PALETTE.has(s))) meta.aprons.add(id);
    const apron = asString(m.apron);
    if (apron !== undefined && meta.aprons.has(apron)) meta.apron = apron;
    meta.lastLevelGift = readInt(m.lastLevelGift, 1, 1, 9999);
    const news = asString(m.lastNewsVersion);
    if (news !== undefined && VERSION_PATTERN.test(news)) meta.lastNewsVersion = news;
    meta.tutorialSeen = asFlag(m.tutorialSeen);
    meta.revisaoNuvem = readInt(m.revisaoNuvem, 0);
    const avatar = asString(m.avatar);
    if (avatar !== undefined && ID_PATTERN.test(avatar)) meta.avatar = avatar;
    const look = asString(m.look);
    if (look !== undefined && ID_PATTERN.test(look)) meta.look = look;
    meta.avatarsSeen = new Set(textsOf(m.avatarsSeen, atMost(32)));
    meta.items = new Set(textsOf(m.items, (s) => ITEM_PATTERN.test(s)));
    meta.decor = DecorChoice.fromJson(m.decor);
    meta.storyClaimed = new Set(textsOf(m.storyClaimed, atMost(8)));
    meta.storySeen = new Set(textsOf(m.storySeen, atMost(12)));
    meta.offersTaken = new Set(textsOf(m.offersTaken, atMost(64)));
    return meta;
  }
}

function readMission(v: unknown): DailyMission | undefined {
  const m = asMap(v);
  const stat = asString(m?.stat);
  if (!m || stat === undefined || !missionStats.has(stat)) return undefined;
  return new DailyMission(
    stat,
    readInt(m.target, 1, 1, 1073741824),
    readInt(m.gems, 5, 0, 50),
    asFlag(m.claimed),
  );
}

/**
 * Missions of distinct stats dealt from a seed (the day's three from its day key; the server deals
 * its longer periods the same way from seeds of its own); targets grow with level and store.
 */
export function dealMissions(
  seed: string,
  level: number,
  priceMultiplier: number,
  count = 3,
): DailyMission[] {
  const defs = new SeededRandom(_hash(seed)).shuffle([...MISSION_DEFS]);
  return defs.slice(0, count).map((d) => {
    return new DailyMission(d.stat, missionTarget(d, level, priceMultiplier), d.gems);
  });
}

/** A mission's target at a level in a store. */
export function missionTarget(d: MissionDef, level: number, priceMultiplier: number): number {
  const levelFactor = 1 + 0.12 * (level - 1);
  const raw =
    d.stat === "coinsEarned"
      ? d.base * (levelFactor * priceMultiplier)
      : d.base <= 3
        ? d.base
        : d.base * levelFactor;
  return Math.max(1, roundHalfAway(raw));
}

const BOOST_SECONDS = 180;

/**
 * A month's 31 login-calendar rewards, day d at index d - 1, drawn from the month key; the same key
 * and coin factor give the same list (the device's calendar and the server's agree).
 */
export function calendarFor(monthKey: string, coinFactor: number): CalendarReward[] {
  const rng = new SeededRandom(_hash("cal:" + monthKey));
  const days: CalendarReward[] = [];
  for (let d = 1; d <= 31; d++) days.push(calendarDay(d, rng, coinFactor));
  return days;
}

function calendarDay(d: number, rng: SeededRandom, coinFactor: number): CalendarReward {
  if (d === 28) return { kind: RewardKind.apron, amount: 1, id: CALENDAR_APRON };
  if (d % 7 === 0) return { kind: RewardKind.gems, amount: 10 + 5 * (d / 7), id: null };
  const r = rng.nextInt(10);
  if (r <= 3) return { kind: RewardKind.gems, amount: 3 + rng.nextInt(4), id: null };
  if (r <= 6) {
    const coins = roundHalfAway((150 + 50 * rng.nextInt(6)) * coinFactor);
    return { kind: RewardKind.coins, amount: coins, id: null };
  }
  if (r <= 8) return { kind: RewardKind.profitBoost, amount: BOOST_SECONDS, id: null };
  return { kind: RewardKind.speedBoost, amount: BOOST_SECONDS, id: null };
}
