/*
 * Covers the shop from its fixed catalogue to the views a player sees. Offline views are built by
 * `shopLocal` from the simulation, the purchase records, the owned aprons and items, and the time;
 * server entries go through `ShopView.fromServer` and lean on the catalogue for what they omit.
 * The window tests fix the ids that purchase records are matched against and the local midnights
 * at which windows end. The final round trip joins both paths: an offline view written to JSON
 * must read back equal.
 */
import { describe, expect, it } from "vitest";
import { DECOR_COLLECTIONS } from "../sim/mart-decor";
import { MartSim } from "../sim/mart-sim";
import {
  ShopEntryError,
  ShopOffer,
  ShopView,
  scaledCoins,
  shopLocal,
  shopOffer,
  shopOffers,
  shopWindow,
  shopWindowEnd,
} from "./mart-shop";

// The project pins this file's zone to Europe/Lisbon, whose clocks move early on a Sunday.

function simAt(level: number, storeId = "komorebi"): MartSim {
  // The level is set directly, so a test reaches any level without playing, and the store in play
  // decides the coin factor.
  const sim = new MartSim({ storeId });
  sim.level = level;
  return sim;
}

const none = new Set<string>();

function local(
  sim: MartSim,
  now: Date,
  { taken = none, aprons = none, items = none } = {},
): ShopView[] {
  // `shopLocal` takes the time between the aprons and the items. Named options keep tests from
  // swapping the sets, which share one type.
  return shopLocal(sim, taken, aprons, now, items);
}

function viewOf(views: ShopView[], id: string): ShopView | undefined {
  return views.find((v) => v.offer.id === id);
}

/**
 * Leaves out the line's id, so a comparison covers kind, amount and the scaling flag; an offer
 * that is not listed gives undefined.
 */
const lines = (v: ShopView | undefined) => v?.conteudo.map((c) => [c.tipo, c.qtd, c.escala]);

describe("catalogue", () => {
  it("holds the 15 offers in order, the collections between the come-back offer and the weekly market", () => {
    expect(shopOffers.map((o) => o.id)).toEqual([
      "inicial",
      "oferta_dia",
      "marco_5",
      "marco_10",
      "marco_20",
      "outono",
      "saco_moedas",
      "turno_dobrado",
      "entrega_expressa",
      "relampago",
      "volta",
      "colecao_sakura",
      "colecao_noite",
      "colecao_festival",
      "mercado_semana",
    ]);
  });

  it("builds a bundle per decor collection at its price, worth what its items cost one by one", () => {
    // Positions 11 to 13 are the collections in the order pinned above; moving an offer across
    // them shifts this slice.
    const rows = shopOffers.slice(11, 14);
    expect(rows.map((o) => [o.arte, o.preco, o.valor])).toEqual([
      ["decor:luzes_lanternas", 75, 100],
      ["decor:letreiro_neon", 90, 120],
      ["decor:barraca_takoyaki", 95, 125],
    ]);
    rows.forEach((o, i) => {
      const c = DECOR_COLLECTIONS[i];
      // Pairs by position, so `DECOR_COLLECTIONS` and the catalogue must keep the same order. The
      // collection's id serves as the offer's id unchanged.
      expect([o.id, o.preco, o.valor]).toEqual([c.id, c.price, c.fullPrice]);
      // Content lines carry the owned-item id, with the "decor_" prefix, while the collection
      // lists bare decor ids. The ownership test further down relies on the prefixed form.
      expect(o.conteudo.map((l) => [l.tipo, l.qtd, l.id])).toEqual(
        c.items.map((id) => ["item", 1, "decor_" + id]),
      );
      expect([o.tipo, o.limite, o.porJanela, o.nivelMin, o.selo]).toEqual([
        "pacote",
        "uma",
        1,
        1,
        "colecao",
      ]);
    });
  });

  it("cannot be changed", () => {
    const first = shopOffers[0];
    expect(() => (shopOffers as ShopOffer[]).push(first)).toThrow(TypeError);
    expect(() => (first.conteudo as unknown[]).pop()).toThrow(TypeError);
    expect(() => ((first as { preco: number }).preco = 0)).toThrow(TypeError);
    // The freeze has to reach nested lists too, because offers are shared objects and a changed
    // variant would show in later views.
    expect(Object.isFrozen(shopOffer("oferta_dia")!.variantes[1])).toBe(true);
  });

  it("looks offers up by id", () => {
    expect(shopOffer("marco_10")?.nivelMin).toBe(10);
    expect(shopOffer("marco_11")).toBeUndefined();
    expect(shopOffer("")).toBeUndefined();
  });

  it("writes the JSON form, leaving out an unset badge, condition and line id", () => {
    expect(shopOffer("saco_moedas")!.toJson()).toEqual({
      id: "saco_moedas",
      tipo: "pacote",
      arte: "booster:saco_moedas",
      preco: 15,
      conteudo: [{ tipo: "moeda", qtd: 500, escala: true }],
      variantes: [],
      limite: "dia",
      porJanela: 3,
      nivelMin: 1,
      meses: [],
      valor: 0,
    });
    const flash = shopOffer("relampago")!.toJson();
    // A flash offer has no fixed content; its possible contents sit in `variantes`.
    expect(flash).toMatchObject({ selo: "relampago", condicao: "relampago", conteudo: [] });
    expect(flash.variantes).toEqual([
      [
        { tipo: "turbo", qtd: 1800, escala: false },
        { tipo: "moeda", qtd: 800, escala: true },
      ],
      [
        { tipo: "impulso_lucro", qtd: 1200, escala: false },
        { tipo: "impulso_velocidade", qtd: 1200, escala: false },
      ],
      [
        { tipo: "moeda", qtd: 1500, escala: true },
        { tipo: "turbo", qtd: 900, escala: false },
      ],
    ]);
    expect(shopOffer("outono")!.toJson().conteudo).toContainEqual({
      tipo: "avental",
      qtd: 1,
      escala: false,
      id: "kohaku",
    });
  });
});

describe("coin scaling", () => {
  it.each([
    [400, 1.0, 1, 400],
    [400, 1.8, 6, 1440],
    [500, 3.2, 3, 2240],
    [600, 1.8, 4, 1728],
    [6000, 3.2, 40, 168960],
    // Below level 1 the level factor stays 1.
    [400, 1.0, 0, 400],
  ])("%i coins at factor %d and level %i show %i", (qtd, factor, level, shown) => {
    // The rows fit coins × factor × (1 + 0.2 × (level − 1)). For 400 coins at 1.8 and level 6 that
    // is 720 × 2 = 1440; for 6000 at 3.2 and level 40 it is 19200 × 8.8 = 168960.
    expect(scaledCoins(qtd, factor, level)).toBe(shown);
  });

  it("scales the scaled coin lines of the offline views by the store in play and the level", () => {
    const march = new Date(2026, 2, 10, 12);
    // The first store has factor 1, so level 1 leaves 400 as it is. The flag is false because the
    // amount shown is final and must not be scaled again.
    expect(lines(viewOf(local(simAt(1), march), "inicial"))).toEqual([
      ["moeda", 400, false],
      ["impulso_lucro", 600, false],
      ["impulso_velocidade", 600, false],
    ]);
    // ekimae's factor is 1.8 and level 6 doubles it: 400 becomes 1440. In the next line minato
    // gives 500 × 3.2 × 1.4 = 2240.
    expect(viewOf(local(simAt(6, "ekimae"), march), "inicial")?.conteudo[0].qtd).toBe(1440);
    expect(viewOf(local(simAt(3, "minato"), march), "saco_moedas")?.conteudo[0].qtd).toBe(2240);
  });
});

describe("offline evaluation", () => {
  const march = new Date(2026, 2, 10, 12);

  it("lists every unconditional offer in season, in catalogue order, at catalogue prices", () => {
    // Level 25 is above the highest milestone, 20, so no offer is held back by level and
    // `bloqueio` can be null throughout.
    const views = local(simAt(25), march);
    // The two conditional offers are left out for their condition, the autumn one because the date
    // is in March.
    expect(views.map((v) => v.offer.id)).toEqual(
      shopOffers.filter((o) => !["relampago", "volta", "outono"].includes(o.id)).map((o) => o.id),
    );
    for (const v of views) {
      expect(v.preco).toBe(v.offer.preco);
      expect(v.bloqueio).toBeNull();
      // With no purchase records, the whole allowance of the window is left.
      expect(v.restantes).toBe(v.offer.porJanela);
      expect(v.conteudo.every((c) => !c.escala)).toBe(true);
    }
  });

  it("shows the day's variant by day of month modulo their number", () => {
    const day = (d: number) =>
      lines(viewOf(local(simAt(1), new Date(2026, 4, d, 9)), "oferta_dia"));
    const a = [["moeda", 600, false]];
    const b = [
      ["impulso_lucro", 600, false],
      ["moeda", 200, false],
    ];
    const c = [
      ["impulso_velocidade", 900, false],
      ["moeda", 300, false],
    ];
    // With three variants the index is the day modulo 3: day 1 picks the second, day 3 and day 30
    // the first, and day 31 the second again. The next day 1 repeats that pick.
    expect([day(1), day(2), day(3), day(4), day(30), day(31)]).toEqual([b, c, a, b, a, b]);
  });

  it("lists the autumn offer in October and November only, until it is bought", () => {
    const sim = simAt(1);
    // Takes the month as people count it, 1 to 12, and subtracts one for `Date`.
    const listed = (m: number) => viewOf(local(sim, new Date(2026, m - 1, 15, 12)), "outono");
    expect([9, 10, 11, 12].map((m) => listed(m) !== undefined)).toEqual([false, true, true, false]);
    // The end is the first of the next month even though the season goes on: in October the offer
    // shows 1 November, and in November it shows 1 December.
    expect(listed(10)?.termina).toEqual(new Date(2026, 10, 1));
    expect(listed(11)?.termina).toEqual(new Date(2026, 11, 1));
    // A one-time offer is recorded under the window id "sempre". Once bought, it leaves the list
    // instead of showing as sold out.
    const taken = new Set(["outono@sempre#a1"]);
    expect(viewOf(local(sim, new Date(2026, 9, 15), { taken }), "outono")).toBeUndefined();
  });

  it("rolls a December season over to the new year", () => {
    // No catalogue offer has a December season, so one is built from the autumn offer's fields
    // with `meses` replaced. The end must move the year on as well as the month.
    const winter = new ShopOffer({ ...shopOffer("outono")!, meses: [12] });
    expect(shopWindowEnd(winter, new Date(2026, 11, 31, 23, 59))).toEqual(new Date(2027, 0, 1));
  });

  it("counts only the records of the current window, with the closing mark", () => {
    const now = new Date(2026, 2, 10, 18);
    // Two of these six records count for saco_moedas. The others are from the day before, lack the
    // "#", belong to a longer id, or belong to another offer, so 3 − 2 leaves 1.
    const taken = new Set([
      "saco_moedas@2026-03-10#1",
      "saco_moedas@2026-03-10#2",
      "saco_moedas@2026-03-09#1",
      "saco_moedas@2026-03-10",
      "saco_moedas_x@2026-03-10#1",
      "entrega_expressa@2026-03-10#1",
    ]);
    const views = local(simAt(1), now, { taken });
    expect(viewOf(views, "saco_moedas")).toMatchObject({ restantes: 1, bloqueio: null });
    expect(viewOf(views, "entrega_expressa")).toMatchObject({ restantes: 1, bloqueio: null });

    // The third purchase uses up the day. Unlike a bought one-time offer, the daily one stays
    // listed as sold out, with the time it returns.
    taken.add("saco_moedas@2026-03-10#3");
    expect(viewOf(local(simAt(1), now, { taken }), "saco_moedas")).toMatchObject({
      restantes: 0,
      bloqueio: "esgotado",
      termina: new Date(2026, 2, 11),
    });
    // One second past midnight the window id is 2026-03-11, so the old records no longer match and
    // all three are back without any being deleted.
    expect(
      viewOf(local(simAt(1), new Date(2026, 2, 11, 0, 0, 1), { taken }), "saco_moedas"),
    ).toMatchObject({ restantes: 3, bloqueio: null });
  });

  it("never goes below zero left when the records exceed the window", () => {
    const taken = new Set(["turno_dobrado@2026-03-10#1", "turno_dobrado@2026-03-10#2"]);
    // The count left is held at zero, so surplus records still read as sold out and not as a
    // negative number.
    expect(viewOf(local(simAt(1), march, { taken }), "turno_dobrado")).toMatchObject({
      restantes: 0,
      bloqueio: "esgotado",
    });
  });

  it("blocks a milestone below its level and drops it once bought, at any level", () => {
    // Too low a level blocks the offer but keeps it visible, with its one purchase still left.
    expect(viewOf(local(simAt(9), march), "marco_10")).toMatchObject({
      bloqueio: "nivel",
      restantes: 1,
      termina: null,
    });
    expect(viewOf(local(simAt(10), march), "marco_10")?.bloqueio).toBeNull();
    const taken = new Set(["marco_10@sempre#x"]);
    // Level 9 matters here: the purchase must win over the level block, or a bought milestone
    // would come back as locked.
    for (const level of [9, 10, 30]) {
      expect(viewOf(local(simAt(level), march, { taken }), "marco_10")).toBeUndefined();
    }
  });

  it("marks what is already owned: the autumn apron, any item of a collection", () => {
    const october = new Date(2026, 9, 3);
    const aprons = new Set(["jade", "kohaku"]);
    expect(viewOf(local(simAt(1), october, { aprons }), "outono")?.bloqueio).toBe("ja_tem");
    expect(viewOf(local(simAt(1), october), "outono")?.bloqueio).toBeNull();

    const items = new Set(["decor_luzes_lanternas", "visual_mae"]);
    const views = local(simAt(1), march, { items });
    // The lantern item is part of both the sakura and the festival collection, so owning that one
    // piece blocks two bundles. A look's item such as "visual_mae" has no bearing on them.
    expect(
      ["colecao_sakura", "colecao_noite", "colecao_festival"].map(
        (id) => viewOf(views, id)?.bloqueio,
      ),
    ).toEqual(["ja_tem", null, "ja_tem"]);
    // An apron id among the items, or an item id among the aprons, owns nothing.
    const crossed = local(simAt(1), october, {
      aprons: new Set(["decor_luzes_lanternas"]),
      items: new Set(["kohaku"]),
    });
    // Apron lines are checked against the aprons and item lines against the items; merging the two
    // sets would block both offers here.
    expect(viewOf(crossed, "outono")?.bloqueio).toBeNull();
    expect(viewOf(crossed, "colecao_sakura")?.bloqueio).toBeNull();
  });

  it("never lists the flash or the come-back offer", () => {
    for (let m = 0; m < 12; m++) {
      // Every month is tried at a high level, so neither season nor level can be what hides them.
      // Offline evaluation leaves them out, and they are read from server entries in the tests
      // below.
      const ids = local(simAt(50), new Date(2026, m, 1)).map((v) => v.offer.id);
      expect(ids).not.toContain("relampago");
      expect(ids).not.toContain("volta");
    }
  });
});

describe("windows", () => {
  const week = shopOffer("mercado_semana")!;
  const daily = shopOffer("saco_moedas")!;

  it("names a window by its kind", () => {
    const t = new Date(2026, 2, 12, 15); // a Thursday
    expect(shopWindow("uma", t)).toBe("sempre");
    expect(shopWindow("dia", t)).toBe("2026-03-12");
    expect(shopWindow("semana", t)).toBe("2026-03-09");
    // "mes" gets the plain date, the same form as "dia".
    expect(shopWindow("mes", t)).toBe("2026-03-12");
    // A one-time offer without a season has no end, so its window is open for good.
    expect(shopWindowEnd(shopOffer("inicial")!, t)).toBeNull();
  });

  it.each([
    ["Monday", new Date(2026, 2, 9, 0, 0), "2026-03-09", new Date(2026, 2, 16)],
    ["Sunday", new Date(2026, 2, 15, 23, 59), "2026-03-09", new Date(2026, 2, 16)],
    ["Sunday across a month", new Date(2026, 2, 1, 8), "2026-02-23", new Date(2026, 2, 2)],
    ["Thursday across a year", new Date(2026, 0, 1, 8), "2025-12-29", new Date(2026, 0, 5)],
  ])("a week seen on a %s begins on its Monday", (_, t, id, end) => {
    // `getDay` numbers Sunday 0, yet here Sunday closes the week: from Sunday the 15th the start
    // lies six days back, on the 9th. Stepping back must also cross months and years, as from 1
    // January to 29 December.
    expect(shopWindow("semana", t)).toBe(id);
    expect(shopWindowEnd(week, t)).toEqual(end);
  });

  // 29 March 2026 lasts 23 hours, 25 October 2026 lasts 25: ends stay at local midnight.
  it.each([
    ["the spring change", new Date(2026, 2, 29, 12), "2026-03-23", new Date(2026, 2, 30)],
    ["the Monday before spring", new Date(2026, 2, 23, 0, 30), "2026-03-23", new Date(2026, 2, 30)],
    ["the autumn change", new Date(2026, 9, 25, 23, 30), "2026-10-19", new Date(2026, 9, 26)],
    ["the day after autumn", new Date(2026, 9, 26, 0, 10), "2026-10-26", new Date(2026, 10, 2)],
  ])("on %s the weekly window keeps its Monday and midnight", (_, t, id, end) => {
    expect(shopWindow("semana", t)).toBe(id);
    // Ends need calendar arithmetic. Counting 168 hours from Monday midnight would give 01:00 on
    // the Monday after the spring change and 23:00 on the Sunday of the autumn one.
    expect(shopWindowEnd(week, t)).toEqual(end);
    expect(shopWindowEnd(week, t)!.getHours()).toBe(0);
  });

  it.each([
    ["the spring change", new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30)],
    ["the autumn change", new Date(2026, 9, 25, 23, 59), new Date(2026, 9, 26)],
    ["a month's last day", new Date(2026, 1, 28, 10), new Date(2026, 2, 1)],
    ["a year's last day", new Date(2026, 11, 31, 10), new Date(2027, 0, 1)],
  ])("a day seen on %s ends at the next local midnight", (_, t, end) => {
    // The same holds for single days: 24 hours after the start of 25 October 2026 it is still
    // 23:00 on that day.
    expect(shopWindowEnd(daily, t)).toEqual(end);
  });
});

describe("server entries", () => {
  it("reads a bare flash entry at its truncated price, with no lines and no end", () => {
    const v = ShopView.fromServer({ id: "relampago", preco: 12.9, restantes: 1 })!;
    // The view points to the catalogue's own offer object; the entry supplies just the changing
    // parts. The price 12.9 is cut to 12, not rounded to 13.
    expect(v.offer).toBe(shopOffer("relampago"));
    expect([v.preco, v.conteudo, v.restantes, v.bloqueio, v.termina]).toEqual([
      12,
      [],
      1,
      null,
      null,
    ]);
  });

  it("shows the server's lines as they come and takes defaults for what is missing", () => {
    const v = ShopView.fromServer({
      id: "inicial",
      conteudo: [
        { tipo: "moeda", qtd: 812.7, escala: true },
        "skip me",
        null,
        { tipo: 7, id: "kohaku" },
        { qtd: 3 },
        { tipo: "avental", qtd: 1, id: null },
      ],
      bloqueio: "conta_nova",
    })!;
    // Entries that are not objects are skipped, a numeric kind becomes text, and a missing amount
    // reads 0. The flag turns false even where the server sent true, because its amounts are
    // already final.
    expect(v.conteudo.map((c) => [c.tipo, c.qtd, c.escala, c.id])).toEqual([
      ["moeda", 812, false, null],
      ["7", 0, false, "kohaku"],
      ["", 3, false, null],
      ["avental", 1, false, null],
    ]);
    // A missing price comes from the catalogue, but a missing count reads 0 and not the
    // catalogue's allowance. An unfamiliar block reason is kept as it came.
    expect([v.preco, v.restantes, v.bloqueio]).toEqual([25, 0, "conta_nova"]);
  });

  it("drops entries the catalogue lacks and what is not an entry", () => {
    // An unknown offer is passed over without an error, so a newer server can send offers this
    // catalogue does not have.
    for (const e of [{ id: "nova_oferta" }, { id: 5 }, {}, { id: null }, null, "inicial", [1]]) {
      expect(ShopView.fromServer(e)).toBeUndefined();
    }
    // A non-text id is taken by its text form.
    expect(ShopView.fromServer({ id: ["inicial"] })?.offer.id).toBe("inicial");
  });

  it("treats null as missing", () => {
    const v = ShopView.fromServer({
      id: "marco_5",
      preco: null,
      restantes: null,
      conteudo: null,
      bloqueio: null,
      termina: null,
    })!;
    // Null and absent give the same result: the catalogue price of 20, nothing left, no lines, no
    // block and no end.
    expect([v.preco, v.restantes, v.conteudo, v.bloqueio, v.termina]).toEqual([
      20,
      0,
      [],
      null,
      null,
    ]);
  });

  it.each([
    ["preco", { preco: "12" }],
    ["preco", { preco: 1e400 }],
    ["restantes", { restantes: true }],
    ["conteudo", { conteudo: { tipo: "moeda", qtd: 1 } }],
    ["qtd", { conteudo: [{ tipo: "moeda", qtd: "500" }] }],
    ["id", { conteudo: [{ tipo: "avental", qtd: 1, id: 3 }] }],
    ["bloqueio", { bloqueio: false }],
  ])("refuses a mistyped %s", (member, fields) => {
    // Missing values have defaults, but a present value of the wrong type is an error. 1e400
    // overflows to Infinity in JavaScript, so being a number is not enough for a price.
    const read = () => ShopView.fromServer({ id: "inicial", ...fields });
    expect(read).toThrow(ShopEntryError);
    // The message quotes the member at fault, including one nested in a content line, such as
    // "qtd".
    expect(read).toThrow(`"${member}"`);
  });

  it("never reports a negative count left", () => {
    expect(ShopView.fromServer({ id: "inicial", restantes: -2 })?.restantes).toBe(0);
  });

  it.each([
    ["2026-03-10T18:00:00+03:00", Date.UTC(2026, 2, 10, 15)],
    ["2026-03-10T18:00:00.250Z", Date.UTC(2026, 2, 10, 18, 0, 0, 250)],
    ["2026-03-10T18:00+0530", Date.UTC(2026, 2, 10, 12, 30)],
    // Without an offset the end is local time: Lisbon is on UTC in March before the change.
    ["2026-03-10T18:00:00", Date.UTC(2026, 2, 10, 18)],
    ["2026-07-10T18:00:00", Date.UTC(2026, 6, 10, 17)],
  ])("reads the end %s", (text, ms) => {
    // An offset is subtracted to reach UTC: 18:00 at +0530 is 12:30. Without one, local time
    // applies, so 18:00 in July, when Lisbon is an hour ahead, is 17:00 UTC.
    expect(ShopView.fromServer({ id: "relampago", termina: text })?.termina?.getTime()).toBe(ms);
  });

  it.each([["2026-03-10"], ["tomorrow"], ["March 10, 2026 18:00"], ["2026-13-45T99:99"], [""]])(
    "has no end for %j",
    (text) => {
      // The text must hold a date and a time in ISO form. `Date` alone would accept a bare date
      // and take it as UTC midnight. A malformed end gives null and does not throw, unlike the
      // mistyped members above.
      expect(ShopView.fromServer({ id: "relampago", termina: text })?.termina).toBeNull();
    },
  );

  it("has no end for a non-text end", () => {
    expect(ShopView.fromServer({ id: "relampago", termina: 1773165600000 })?.termina).toBeNull();
  });

  it("reads back what the server writes of an offline view", () => {
    const october = new Date(2026, 9, 25, 20);
    const views = local(simAt(7, "ekimae"), october, {
      taken: new Set(["saco_moedas@2026-10-25#1"]),
      items: new Set(["decor_piso_granito"]),
    });
    for (const v of views) {
      const json = JSON.parse(JSON.stringify(v.toJson()));
      // Equality holds because views carry final amounts with the flag false, so reading applies
      // no second scaling, and because a left-out block reads back as null.
      expect(ShopView.fromServer(json)).toEqual(v);
    }
    // The amount is 500 × 1.8 × 2.2 = 1980 at level 7, and one of three purchases is used. The
    // evening of 25 October is past the clock change, hence the +00:00 offset.
    expect(viewOf(views, "saco_moedas")!.toJson()).toEqual({
      id: "saco_moedas",
      preco: 15,
      conteudo: [{ tipo: "moeda", qtd: 1980, escala: false }],
      restantes: 2,
      termina: "2026-10-26T00:00:00+00:00",
    });
    expect(viewOf(views, "colecao_noite")!.toJson()).toMatchObject({ bloqueio: "ja_tem" });
    expect(viewOf(views, "outono")!.toJson().termina).toBe("2026-11-01T00:00:00+00:00");
    expect(viewOf(views, "mercado_semana")!.toJson().termina).toBe("2026-10-26T00:00:00+00:00");
  });
});
