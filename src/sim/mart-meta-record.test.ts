/*
 * Checks the meta progression record against a real MartSim: day rolls, mission targets and
 * progress, the login calendar, the mailbox, and the reading of saved JSON. Tests that need a
 * current day use `rolled`, which rolls a fresh record once and hands back the sim whose counters
 * became its baseline; they then grow those counters or roll again with a later date. The JSON
 * tests feed `fromJson` the record's own output or damaged members and compare what survives.
 * Dates are passed in, so no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { MartSim } from "./mart-sim";
import {
  APRON_PALETTE,
  apronColor,
  DailyMission,
  MailLetter,
  MartMeta,
  MISSION_DEFS,
  missionTarget,
} from "./mart-meta";
import { roundHalfAway } from "./num";

/**
 * Month indexes start at 0, so 2 is March. The fields are local time, which is also what the day
 * keys read.
 */
const march7 = new Date(2025, 2, 7, 10, 30);

function rolled(now = march7, sim = new MartSim()): { meta: MartMeta; sim: MartSim } {
  const meta = new MartMeta();
  meta.rollDay(now, sim);
  return { meta, sim };
}

/**
 * The assertion hides a missing template: a misspelt stat gives undefined and fails on the first
 * property read.
 */
const defOf = (stat: string) => MISSION_DEFS.find((d) => d.stat === stat)!;
const stats = (missions: DailyMission[]) => missions.map((m) => m.stat);

describe("day roll", () => {
  it("starts a fresh record on the day and month it is rolled", () => {
    const sim = new MartSim();
    sim.stats.add("served", 9);
    sim.stats.add("sold_tea", 4);
    sim.catsToday = 3;
    const { meta } = rolled(march7, sim);
    expect([meta.installDay, meta.dayKey, meta.monthKey]).toEqual([
      "2025-03-07",
      "2025-03-07",
      "2025-03",
    ]);
    // The three come from a slice of a shuffled copy of the table, where a stat stands once, so no
    // stat can repeat.
    expect(meta.daily).toHaveLength(3);
    expect(new Set(stats(meta.daily)).size).toBe(3);
    for (const m of meta.daily) {
      // A new sim is at level 1 with price factor 1, so these targets equal the template bases.
      expect(m.target).toBe(missionTarget(defOf(m.stat), 1, 1));
      expect([m.gems, m.claimed]).toEqual([defOf(m.stat).gems, false]);
    }
    expect([...meta.dayStart]).toEqual([
      ["served", 9],
      ["sold_tea", 4],
    ]);
    expect(sim.catsToday).toBe(0);
    // The baseline is a copy of the counters. If the record shared the sim's map, this sale would
    // raise the baseline too and progress would stay at 0.
    sim.stats.add("served");
    expect(meta.dayStart.get("served")).toBe(9);
  });

  it("changes nothing when rolled again on the same day, not even a stale month", () => {
    const { meta, sim } = rolled();
    const daily = meta.daily;
    meta.bonusSent = true;
    // A month that disagrees with the day key shows that the same-day return comes before the
    // month check; otherwise this roll would reset the month to "2025-03" and clear day 3.
    meta.monthKey = "2025-02";
    meta.calendarClaimed.add(3);
    sim.stats.add("served", 5);
    sim.catsToday = 2;
    meta.rollDay(new Date(2025, 2, 7, 23, 59), sim);
    // Identity, not equality: a fresh deal from the same day key would have equal contents, so
    // only `toBe` shows that nothing was dealt again.
    expect(meta.daily).toBe(daily);
    expect(meta.dayStart.get("served")).toBeUndefined();
    expect([meta.bonusSent, meta.monthKey, sim.catsToday]).toEqual([true, "2025-02", 2]);
    expect([...meta.calendarClaimed]).toEqual([3]);
  });

  it("on a new day renews missions and baseline, and clears claimed days only in a new month", () => {
    const { meta, sim } = rolled();
    meta.bonusSent = true;
    meta.calendarClaimed.add(7);
    sim.stats.add("served", 5);
    // Midnight exactly already belongs to the new day. The month is still March, so claimed day 7
    // stays, while the install day keeps its first value.
    meta.rollDay(new Date(2025, 2, 8, 0, 0), sim);
    expect([meta.dayKey, meta.installDay, meta.bonusSent]).toEqual([
      "2025-03-08",
      "2025-03-07",
      false,
    ]);
    expect(meta.dayStart.get("served")).toBe(5);
    expect([...meta.calendarClaimed]).toEqual([7]);
    meta.rollDay(new Date(2025, 3, 1, 9, 0), sim);
    expect([meta.monthKey, meta.calendarClaimed.size]).toEqual(["2025-04", 0]);
  });

  it("keys days by the local date across the spring clock change", () => {
    // Lisbon moves from 01:00 to 02:00 on 30 March 2025.
    const { meta, sim } = rolled(new Date(2025, 2, 29, 23, 59));
    // Only 31 minutes after the first roll, yet a new day: the key compares calendar fields and
    // not elapsed hours, so a 23-hour day needs no special case.
    meta.rollDay(new Date(2025, 2, 30, 0, 30), sim);
    expect(meta.dayKey).toBe("2025-03-30");
    meta.rollDay(new Date(2025, 2, 30, 23, 30), sim);
    expect(meta.dayKey).toBe("2025-03-30");
    meta.rollDay(new Date(2025, 2, 31, 0, 5), sim);
    expect(meta.dayKey).toBe("2025-03-31");
  });

  it("deals the same missions for the same day key, whoever rolls it", () => {
    for (let day = 1; day <= 31; day++) {
      const a = rolled(new Date(2025, 0, day, 8)).meta;
      // The second roll differs in hour, store and level. Only the day key seeds the shuffle;
      // level 7 and this store's factor 1.8 merely scale the targets.
      const sim = new MartSim({ storeId: "ekimae" });
      sim.level = 7;
      const b = rolled(new Date(2025, 0, day, 22), sim).meta;
      expect(stats(b.daily)).toEqual(stats(a.daily));
      for (const m of b.daily) expect(m.target).toBe(missionTarget(defOf(m.stat), 7, 1.8));
    }
  });
});

describe("mission targets", () => {
  // Worked rows: cooked at level 2 is 12 × 1.12 = 13.44, rounded to 13; coinsEarned at level 11 is
  // 500 × 2.2 × 1.8 = 1980; itemsSold at level 3 is 60 × 1.24 = 74.4, so 74. The store factor
  // applies to coinsEarned alone, which is why served stays at 25 × 2.2 = 55 despite 1.8.
  it.each([
    ["served", 1, 1, 25],
    ["coinsEarned", 1, 1, 500],
    ["served", 2, 1, 28],
    ["cooked", 2, 1, 13],
    ["coinsEarned", 11, 1.8, 1980],
    ["served", 11, 1.8, 55],
    ["itemsSold", 3, 3.2, 74],
  ])("%s at level %i, store factor %f: %i", (stat, level, factor, target) => {
    expect(missionTarget(defOf(stat), level, factor)).toBe(target);
  });

  it("keeps bases of 3 or less at every level", () => {
    // These are the templates with a base of 3 or less. A new template that small belongs in this
    // list, as neither level nor store will scale it.
    for (const stat of ["built", "upgrades", "vipServed", "catsPetted", "tanukiChased"]) {
      for (const level of [1, 2, 11, 60]) {
        expect(missionTarget(defOf(stat), level, 3.2)).toBe(defOf(stat).base);
      }
    }
  });
});

describe("mission progress", () => {
  it("counts growth since the roll and never goes below 0", () => {
    const sim = new MartSim();
    sim.stats.add("served", 10);
    const { meta } = rolled(march7, sim);
    // Progress looks only at the mission's stat, so a hand-made mission works whether or not the
    // day dealt it.
    const served = new DailyMission("served", 25, 6);
    expect(meta.progress(served, sim)).toBe(0);
    sim.stats.add("served", 4);
    sim.stats.add("cooked", 2);
    expect(meta.progress(served, sim)).toBe(4);
    // No "cooked" count existed at the roll, so its baseline counts as 0 and the growth is 2.
    expect(meta.progress(new DailyMission("cooked", 12, 7), sim)).toBe(2);
    // A baseline above the counter would give 14 - 99 = -85; the result is held at 0.
    meta.dayStart.set("served", 99);
    expect(meta.progress(served, sim)).toBe(0);
  });
});

describe("login calendar", () => {
  it("gives 31 rewards with the fixed days and rewards of the stated kinds", () => {
    const meta = new MartMeta();
    for (const month of ["2025-01", "2025-02", "2026-07"]) {
      const days = meta.calendarFor(month, 1.8);
      // February gets 31 rewards as well: the list length is fixed and callers index it by day
      // minus 1.
      expect(days).toHaveLength(31);
      // Day 28 is also a multiple of 7, so the apron rule has to run before the weekly gems rule,
      // which would give 10 + 5 × 4 = 30 gems.
      expect(days[27]).toEqual({ kind: "apron", amount: 1, id: "tsuki" });
      expect([days[6], days[13], days[20]].map((r) => [r.kind, r.amount])).toEqual([
        ["gems", 15],
        ["gems", 20],
        ["gems", 25],
      ]);
      // Coins are 150 to 400 in steps of 50 before the factor, hence k from 3 to 8; at 1.8 that is
      // 270 to 720.
      const coinAmounts = [3, 4, 5, 6, 7, 8].map((k) => roundHalfAway(50 * k * 1.8));
      days.forEach((r, i) => {
        if ([6, 13, 20, 27].includes(i)) return;
        expect(r.id).toBeNull();
        if (r.kind === "gems") expect(r.amount).toBeGreaterThanOrEqual(3);
        if (r.kind === "gems") expect(r.amount).toBeLessThanOrEqual(6);
        if (r.kind === "coins") expect(coinAmounts).toContain(r.amount);
        if (r.kind === "profitBoost" || r.kind === "speedBoost") expect(r.amount).toBe(180);
        expect(r.kind).not.toBe("apron");
      });
    }
  });

  it("is the same for the same month key and changes with the month", () => {
    const meta = new MartMeta();
    expect(meta.calendarFor("2025-03", 1)).toEqual(new MartMeta().calendarFor("2025-03", 1));
    const months = ["01", "02", "03", "04", "05", "06"].map((m) =>
      JSON.stringify(meta.calendarFor("2025-" + m, 1)),
    );
    // Asks only that the six lists are not all equal, since two months may draw alike.
    expect(new Set(months).size).toBeGreaterThan(1);
  });

  it("marks days before the install day only in the install month", () => {
    const { meta, sim } = rolled();
    expect([1, 6, 7, 31].map((d) => meta.beforeInstall(d))).toEqual([true, true, false, false]);
    // Once the record moves to April, the install day's month no longer matches `monthKey`, so
    // even day 1 counts as a normal day.
    meta.rollDay(new Date(2025, 3, 2), sim);
    expect([1, 6, 7].some((d) => meta.beforeInstall(d))).toBe(false);
    const odd = new MartMeta();
    odd.monthKey = "2025-03";
    // Right length and right month, but "x7" is not a day number, so a damaged install day marks
    // nothing.
    odd.installDay = "2025-03-x7";
    expect(odd.beforeInstall(1)).toBe(false);
  });
});

describe("welcome letter", () => {
  it("is put on top once", () => {
    const meta = new MartMeta();
    meta.mail.push(new MailLetter("old", "story", "mail_story", "coins", 50, 1));
    expect(meta.send(1741340000000)).toBe(true);
    // The 1 in the id is the number of sources after adding "welcome". There is no `extra` key
    // because null is left out.
    expect(meta.mail[0].toJson()).toEqual({
      id: "l1_1741340000000",
      source: "welcome",
      title: "mail_welcome",
      kind: "gems",
      amount: 20,
      createdMs: 1741340000000,
      claimed: false,
    });
    // The refusal rests on the recorded source and not on the time or the letter, so a later
    // timestamp changes nothing.
    expect(meta.send(1741340009999)).toBe(false);
    expect(meta.mail).toHaveLength(2);
  });

  it("prunes claimed letters below the first 41 only past 80 letters", () => {
    // Fills a mailbox with n old letters, m0 first, sends the welcome letter on top, and returns
    // the ids that remain.
    const box = (n: number, claimed: (i: number) => boolean) => {
      const meta = new MartMeta();
      for (let i = 0; i < n; i++) {
        meta.mail.push(new MailLetter("m" + i, "story", "t", "gems", 1, i, null, claimed(i)));
      }
      meta.send(5);
      return meta.mail.map((l) => l.id);
    };
    // 79 letters plus the new one make exactly 80, which is not above the limit, so even claimed
    // letters stay.
    expect(box(79, () => true)).toHaveLength(80);
    // 81 letters trigger pruning: positions 0 to 40 stay whatever their state, and below them only
    // the unclaimed m70 does, leaving 42.
    const pruned = box(80, (i) => i !== 70);
    // After the insertion, old letter i stands at position i + 1.
    expect(pruned).toEqual(["l1_5", ...Array.from({ length: 40 }, (_, i) => "m" + i), "m70"]);
  });
});

describe("meta JSON", () => {
  // Moves the members away from their fresh values, so that one which `fromJson` forgot to read
  // would show up in the round trip.
  function fullRecord(): MartMeta {
    const { meta } = rolled();
    meta.calendarClaimed.add(2).add(1);
    meta.send(1000);
    // Pushed behind the welcome letter, so it is `mail[1]` in the tests below. It is the letter
    // with an `extra`.
    meta.mail.push(new MailLetter("a9", "calendar", "mail_cal", "apron", 1, 7, "tsuki", true));
    meta.aprons.add("sakura");
    meta.apron = "sakura";
    meta.lastLevelGift = 12;
    meta.lastNewsVersion = "1.4.0";
    meta.tutorialSeen = true;
    meta.revisaoNuvem = -1;
    meta.avatar = "chef";
    meta.avatarsSeen.add("chef");
    meta.look = "noite";
    meta.items.add("decor_piso_areia").add("visual_noite");
    meta.decor.slots.set("sign", "letreiro_neon").set("floor", "piso_areia");
    meta.storyClaimed.add("c1");
    meta.storySeen.add("c1").add("c2");
    meta.offersTaken.add("starter:2025-03-07");
    return meta;
  }

  it("writes the 23 members in order, none as null", () => {
    const json = new MartMeta().toJson();
    expect(Object.keys(json)).toEqual([
      "dayKey",
      "installDay",
      "dayStart",
      "daily",
      "bonusSent",
      "monthKey",
      "calendarClaimed",
      "mail",
      "sources",
      "aprons",
      "apron",
      "lastLevelGift",
      "lastNewsVersion",
      "tutorialSeen",
      "revisaoNuvem",
      "avatar",
      "avatarsSeen",
      "look",
      "items",
      "decor",
      "storyClaimed",
      "storySeen",
      "offersTaken",
    ]);
    // Members without a value are still written, as null, so the set of keys does not vary.
    expect([json.lastNewsVersion, json.look, json.aprons, json.apron]).toEqual([
      null,
      null,
      ["jade"],
      "jade",
    ]);
  });

  it("reads back what it writes, through JSON text", () => {
    const text = JSON.stringify(fullRecord().toJson());
    const back = MartMeta.fromJson(JSON.parse(text));
    // Comparing text also checks the order of keys and of set entries, which an object comparison
    // would ignore.
    expect(JSON.stringify(back.toJson())).toBe(text);
    expect(JSON.parse(text).mail[1]).toMatchObject({ claimed: true, extra: "tsuki" });
    expect(Object.keys(JSON.parse(text).mail[1]).at(-1)).toBe("extra");
  });

  it.each([null, undefined, [], 5, "meta", true])("reads %j as a fresh record", (v) => {
    expect(MartMeta.fromJson(v).toJson()).toEqual(new MartMeta().toJson());
  });

  it("keeps the rest of the record when members have the wrong type", () => {
    const good = fullRecord().toJson();
    // Starts from a good record and damages chosen members, so the untouched ones prove that one
    // bad value does not spread.
    const meta = MartMeta.fromJson({
      ...good,
      lastLevelGift: "3",
      revisaoNuvem: "2",
      dayStart: [1, 2],
      calendarClaimed: 5,
      sources: "welcome",
      daily: [{ stat: "served", target: "3", gems: "9" }],
      mail: [{ ...(good.mail as object[])[1], createdMs: "x", extra: 5 }],
    });
    expect([meta.lastLevelGift, meta.revisaoNuvem]).toEqual([1, 0]);
    expect([meta.dayStart.size, meta.calendarClaimed.size, meta.sources.size]).toEqual([0, 0, 0]);
    // Numbers given as text are not converted: target and gems fall back to 1 and 5, but the
    // mission itself stays because its stat is known.
    expect(meta.daily.map((m) => m.toJson())).toEqual([
      { stat: "served", target: 1, gems: 5, claimed: false },
    ]);
    expect(meta.mail[0].toJson()).toEqual({
      id: "a9",
      source: "calendar",
      title: "mail_cal",
      kind: "apron",
      amount: 1,
      createdMs: 0,
      claimed: true,
    });
    expect([meta.dayKey, meta.apron, meta.avatar, meta.look]).toEqual([
      "2025-03-07",
      "sakura",
      "chef",
      "noite",
    ]);
    expect(meta.decor.toJson()).toEqual({ sign: "letreiro_neon", floor: "piso_areia" });
  });

  it("owns only palette aprons and wears only an owned one", () => {
    const meta = MartMeta.fromJson({ aprons: ["sakura", "gold"], apron: "gold" });
    // "gold" is not in the palette, so it is never owned. "jade" is owned from construction and
    // need not be listed.
    expect([[...meta.aprons], meta.apron]).toEqual([["jade", "sakura"], "jade"]);
    expect(MartMeta.fromJson({ aprons: ["tsuki"], apron: "tsuki" }).apron).toBe("tsuki");
    // Being in the palette is not enough: the worn apron is checked against the owned set, which
    // therefore has to be read first.
    expect(MartMeta.fromJson({ apron: "sakura" }).apron).toBe("jade");
  });

  it("takes only known missions, clamping target and gems", () => {
    const meta = MartMeta.fromJson({
      daily: [
        { stat: "served", target: 0, gems: 99 },
        { stat: "naps" },
        "served",
        { stat: "cooked", target: 2e9, gems: -3, claimed: 1 },
        { stat: "served", target: 7.9, claimed: true },
      ],
    });
    // Targets are held to 1..1073741824 and gems to 0..50, with 5 for missing gems. The number 1
    // is not a true flag. A repeated stat is accepted, so "served" appears twice.
    expect(meta.daily.map((m) => [m.stat, m.target, m.gems, m.claimed])).toEqual([
      ["served", 1, 50, false],
      ["cooked", 1073741824, 0, false],
      ["served", 7, 5, true],
    ]);
  });

  it("filters members by their rules", () => {
    const meta = MartMeta.fromJson({
      dayKey: 20250307,
      dayStart: { served: 4.9, bad: "3", sold_tea: -2 },
      bonusSent: "true",
      calendarClaimed: [0, 1, 1.5, 31, 31.5, 32, "3", 1],
      lastLevelGift: 1e6,
      lastNewsVersion: "1.2",
      revisaoNuvem: -1.7,
      avatar: "Chef",
      look: "a",
      avatarsSeen: ["x".repeat(32), "x".repeat(33), 3],
      items: ["decor_piso_areia", "Decor", "d", "visual-x", "x".repeat(49)],
      storyClaimed: ["c".repeat(8), "c".repeat(9)],
      storySeen: ["s".repeat(12), "s".repeat(13)],
      offersTaken: ["o".repeat(64), "o".repeat(65)],
    });
    expect(meta.dayKey).toBe("");
    expect([...meta.dayStart]).toEqual([
      ["served", 4],
      ["sold_tea", -2],
    ]);
    expect(meta.bonusSent).toBe(false);
    // The range check comes before truncation: 1.5 passes and becomes 1, merging with the other
    // 1s, while 31.5 is above 31 and is dropped.
    expect([...meta.calendarClaimed]).toEqual([1, 31]);
    // A level gift too high is clamped, a version needs three numeric parts, and -1.7 truncates
    // toward zero to -1.
    expect([meta.lastLevelGift, meta.lastNewsVersion, meta.revisaoNuvem]).toEqual([9999, null, -1]);
    // Ids take 2 to 32 lowercase letters or underscores: "Chef" fails on its capital, "a" on its
    // length.
    expect([meta.avatar, meta.look]).toEqual(["estudante", null]);
    expect([...meta.avatarsSeen]).toEqual(["x".repeat(32)]);
    expect([...meta.items]).toEqual(["decor_piso_areia"]);
    expect([...meta.storyClaimed, ...meta.storySeen, ...meta.offersTaken]).toEqual([
      "c".repeat(8),
      "s".repeat(12),
      "o".repeat(64),
    ]);
  });
});

describe("letters", () => {
  // Valid as it stands; the cases below override one member each, so a refusal can only come from
  // that member.
  const letter = { id: "l2_9", source: "story", title: "mail_story", kind: "coins", amount: 300 };

  it.each([
    ["an unknown kind", { kind: "stars" }],
    ["a non-text id", { id: 2 }],
    ["a missing source", { source: undefined }],
    ["a negative amount", { amount: -1 }],
    ["an amount above the cap", { amount: 1e12 + 1 }],
    ["a text amount", { amount: "300" }],
  ])("refuses %s", (_, change) => {
    expect(MailLetter.fromJson({ ...letter, ...change })).toBeUndefined();
  });

  it("refuses what is not a map", () => {
    for (const v of [null, [letter], "l2_9"]) expect(MailLetter.fromJson(v)).toBeUndefined();
  });

  it("reads title, amount, time and flags tolerantly", () => {
    const read = (change: object) => MailLetter.fromJson({ ...letter, ...change })!.toJson();
    // The amount cap itself is allowed. A title that is not text becomes its JSON text, so 5 turns
    // into "5".
    expect(read({ amount: 1e12, title: 5, createdMs: 12.7, claimed: "yes" })).toEqual({
      ...letter,
      title: "5",
      amount: 1e12,
      createdMs: 12,
      claimed: false,
    });
    expect(read({ title: undefined, amount: 2.9, extra: "sora" })).toMatchObject({
      title: "",
      amount: 2,
      createdMs: 0,
      extra: "sora",
    });
    // A null `extra` reads as none and is left out again on writing.
    expect(read({ title: null, extra: null })).not.toHaveProperty("extra");
  });
});

describe("aprons", () => {
  it("lists the palette in order and falls back to jade's colour", () => {
    expect([...APRON_PALETTE.keys()]).toEqual(["jade", "sakura", "sora", "kohaku", "ai", "tsuki"]);
    // An id outside the palette takes the default apron's colour instead of failing.
    expect([apronColor("ai"), apronColor("gold")]).toEqual([0xff34407a, 0xff2f7d62]);
  });
});
