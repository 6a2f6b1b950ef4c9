/*
 * Tests missions, the login calendar, the streak and the story through the server's routes, with a
 * clock that the tests move by hand. Each test seeds a guest with a save, reads a document, claims
 * from it and then reads the account's letters, because rewards arrive there as presents. Expected
 * deals, targets and prizes are mostly computed with the game's own code, which ties the server to
 * what the device shows. Order matters throughout: the first look at a day's missions fixes the
 * counters they start from, and letters are compared newest first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TEXTS } from "../../src/app/mart-texts";
import { storyChapters } from "../../src/screens/story-data";
import {
  calendarFor,
  MartMeta,
  missionTarget,
  MISSION_DEFS,
  REWARD_TIPOS,
} from "../../src/sim/mart-meta";
import { MartSim } from "../../src/sim/mart-sim";
import { gameSave, seed, seededGuest, type GameSpec } from "../test-games";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
/**
 * The server reads this through a function, so assigning to it takes effect at the next request,
 * without a restart.
 */
let clock = 0;

/** Noon of a day in Tokyo, the server's zone here. */
const tokyo = (month: number, day: number, hour = 12) => Date.UTC(2026, month - 1, day, hour - 9);

beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    timeZone: "Asia/Tokyo",
    now: () => clock,
  });
});
afterAll(() => server.close());
// Tests move the clock forward and back, so each one starts again at noon on 2 May in Tokyo.
beforeEach(() => {
  clock = tokyo(5, 2);
});

/**
 * Drops the status, so a failed read shows up as missing members in the expectation that follows.
 */
const get = async (token: string, path: string) => (await server.call("GET", path, { token })).body;
const post = (token: string, path: string, body: unknown = {}) =>
  server.call("POST", path, { token, body });

/**
 * A present's id is there just for things that have one, such as an apron or an item; gems, coins
 * and turbo carry an amount alone.
 */
interface Letter {
  id: number;
  titulo: string;
  presente?: { tipo: string; qtd: number; id?: string }[];
}
/** The account's letters newest first, without the welcome letter. */
const lettersOf = async (token: string): Promise<Letter[]> =>
  ((await get(token, "/correio")).cartas as Letter[]).filter(
    (l) => l.titulo !== TEXTS.mail_welcome![2],
  );

/**
 * A mission is ready while its target is reached and its reward not yet taken, so claiming turns
 * "pronta" back to false.
 */
interface Mission {
  stat: string;
  alvo: number;
  progresso: number;
  gemas: number;
  coletada: boolean;
  pronta: boolean;
}

/** The counters at which the given missions are done, the first `short` of them one short. */
function countersFor(missions: readonly Mission[], base: Record<string, number>, short = 0) {
  const stats = { ...base };
  missions.forEach((m, i) => {
    // With a base of 5 and a target of 10 the counter becomes 15, or 14 for a mission left short.
    // A counter missing from the base starts at 0.
    stats[m.stat] = (base[m.stat] ?? 0) + m.alvo - (i < short ? 1 : 0);
  });
  return stats;
}

describe("daily missions", () => {
  it("are the device's deal for the day, at the latest save's level and store", async () => {
    const game: GameSpec = { level: 7, storeId: "ekimae", stores: ["komorebi", "ekimae"] };
    const token = await seededGuest(server, game);
    const { lista, bonus } = (await get(token, "/jogo/missoes")) as {
      lista: Mission[];
      bonus: boolean;
    };
    // Deals the same day a second time with the device's own code, for the same level and store,
    // and expects the server to match it in stats, targets, gems and order.
    const meta = new MartMeta();
    meta.rollDay(new Date(2026, 4, 2, 12), MartSim.fromJson(gameSave(game)));
    expect(lista.map((m) => [m.stat, m.alvo, m.gemas])).toEqual(
      meta.daily.map((m) => [m.stat, m.target, m.gems]),
    );
    expect(lista.every((m) => m.progresso === 0 && !m.coletada && !m.pronta)).toBe(true);
    expect(bonus).toBe(false);
  });

  it("count from the save of the day's first look; each pays once, and all three the bonus", async () => {
    // This save gives both counters a start of 5, and the read below fixes it as the day's base.
    // Without that read, the larger counters seeded next would become the base themselves and the
    // progress would be 0.
    const token = await seededGuest(server, { stats: { served: 5, restocked: 5 } });
    const { lista } = (await get(token, "/jogo/missoes")) as { lista: Mission[] };
    // The day's record is made: later saves count from its counters.
    await seed(server, token, { stats: countersFor(lista, { served: 5, restocked: 5 }, 1) });
    const done = (await get(token, "/jogo/missoes")).lista as Mission[];
    // The first mission was left one short, the other two are exactly at their targets.
    expect(done.map((m) => m.progresso)).toEqual(lista.map((m, i) => m.alvo - (i < 1 ? 1 : 0)));
    expect(done.map((m) => m.pronta)).toEqual([false, true, true]);

    const claim = (indice: number, periodo?: string) =>
      post(token, "/jogo/missoes/coletar", { indice, ...(periodo ? { periodo } : {}) });
    expect((await claim(0)).body).toEqual({ ok: false, codigo: "missao_incompleta" });
    expect((await claim(1)).status).toBe(200);
    expect((await claim(1)).body).toEqual({ ok: false, codigo: "ja_coletado" });
    // Index 3 is within what the schema allows, but the day has three missions, 0 to 2, so the
    // claim itself turns it down.
    expect((await claim(3)).body).toEqual({ ok: false, codigo: "pedido_invalido" });
    // "ano" is no known period and is stopped by the schema. The next claim names "dia", the
    // period used when none is given.
    expect((await claim(2, "ano")).status).toBe(400);
    expect((await claim(2, "dia")).status).toBe(200);
    // Two of the three are claimed, which is not yet enough for the bonus.
    expect((await get(token, "/jogo/missoes")).bonus).toBe(false);

    // Now the first mission reaches its target too, still measured from the base of 5.
    await seed(server, token, { stats: countersFor(lista, { served: 5, restocked: 5 }) });
    expect((await claim(0)).status).toBe(200);
    const after = await get(token, "/jogo/missoes");
    expect(after.bonus).toBe(true);
    expect(after.lista.map((m: Mission) => [m.coletada, m.pronta])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    const letters = await lettersOf(token);
    // Claims were made in the order 1, 2, 0, so newest first they read 0, 2, 1. The bonus stands
    // on top because it is sent after the letter of the claim that completed the three.
    expect(letters.map((l) => [l.titulo, l.presente])).toEqual([
      [TEXTS.mail_missionBonus![2], [{ tipo: "gema", qtd: 10 }]],
      [TEXTS.mail_mission![2], [{ tipo: "gema", qtd: lista[0]!.gemas }]],
      [TEXTS.mail_mission![2], [{ tipo: "gema", qtd: lista[2]!.gemas }]],
      [TEXTS.mail_mission![2], [{ tipo: "gema", qtd: lista[1]!.gemas }]],
    ]);
  });

  it("are dealt anew the next day, counting from that day's save", async () => {
    const token = await seededGuest(server, { stats: { served: 100 } });
    const first = (await get(token, "/jogo/missoes")).lista as Mission[];
    clock = tokyo(5, 3);
    // Saved on the new day but before its first look at the missions, so 300 becomes the base.
    // Counting from the day before would show a progress of 200 on a "served" mission.
    await seed(server, token, { stats: { served: 300 } });
    const next = (await get(token, "/jogo/missoes")).lista as Mission[];
    expect(next.map((m) => m.stat)).not.toEqual(first.map((m) => m.stat));
    expect(next.every((m) => m.progresso === 0)).toBe(true);
  });

  it("are shown before the first save but cannot be claimed until then", async () => {
    // A plain guest has no save, so there are no counters to measure a claim against.
    const token = await server.guest();
    const { lista } = await get(token, "/jogo/missoes");
    expect(lista).toHaveLength(3);
    expect((await post(token, "/jogo/missoes/coletar", { indice: 0 })).body).toEqual({
      ok: false,
      codigo: "sem_save",
    });
  });
});

describe("weekly and monthly missions", () => {
  it("deal four stats at 5× and 20× the daily target, end with their period, and pay a bonus", async () => {
    const token = await seededGuest(server, { level: 3 });
    const { semanais, mensais } = await get(token, "/jogo/missoes");
    // The last two numbers are the factors on a daily mission's target and gems. A daily mission
    // of 10 for 2 gems would be 50 for 6 in the week and 200 for 16 in the month.
    for (const [doc, times, gemsTimes] of [
      [semanais, 5, 3],
      [mensais, 20, 8],
    ] as const) {
      const stats = doc.missoes.map((m: Mission) => m.stat);
      // Four distinct stats, so no mission is dealt twice within a period.
      expect(new Set(stats).size).toBe(4);
      for (const m of doc.missoes as Mission[]) {
        const def = MISSION_DEFS.find((d) => d.stat === m.stat)!;
        expect([m.alvo, m.gemas]).toEqual([times * missionTarget(def, 3, 1), gemsTimes * def.gems]);
      }
    }
    // Saturday 2 May 2026: the week ends at Monday's midnight in Tokyo; the month on 1 June.
    expect(semanais).toMatchObject({
      termina: "2026-05-04T00:00:00+09:00",
      bonusEnviado: false,
      bonusGemas: 30,
      bonusTurbo: 1800,
    });
    expect(mensais).toMatchObject({ termina: "2026-06-01T00:00:00+09:00", bonusGemas: 100 });

    // The guest's first save had no counters, so the base is empty and reaching each weekly target
    // takes just the target itself.
    await seed(server, token, { level: 3, stats: countersFor(semanais.missoes, {}) });
    for (let i = 0; i < 4; i++) {
      expect(
        (await post(token, "/jogo/missoes/coletar", { indice: i, periodo: "semana" })).status,
      ).toBe(200);
    }
    expect((await get(token, "/jogo/missoes")).semanais.bonusEnviado).toBe(true);
    // The bonus is the newest letter, sent after those of the four missions. Its 1800 seconds are
    // 30 minutes of turbo.
    const [bonus] = await lettersOf(token);
    expect(bonus!.presente).toEqual([
      { tipo: "gema", qtd: 30 },
      { tipo: "turbo", qtd: 1800 },
    ]);
    // The next Monday begins another week, with its own missions.
    clock = tokyo(5, 4, 0) + 1000;
    // One second past Monday's midnight in Tokyo, which is still Sunday afternoon in UTC, the flag
    // has been reset for the new week.
    expect((await get(token, "/jogo/missoes")).semanais.bonusEnviado).toBe(false);
  });
});

describe("the login calendar", () => {
  it("shows every day of the server's month with the device's prizes and its state", async () => {
    clock = tokyo(5, 3);
    const token = await seededGuest(server, { storeId: "ekimae", stores: ["komorebi", "ekimae"] });
    const doc = await get(token, "/jogo/calendario");
    // 1.8 is the factor of the ekimae store, the one this save is in, so the prizes must follow
    // the player's store.
    const prizes = calendarFor("2026-05", 1.8);
    expect(doc.dias).toHaveLength(31);
    expect(doc).toMatchObject({ hoje: 3, podeColetar: true });
    // Day numbers start at 1 and the list at 0, so entry 27, checked further down, is 28 May.
    doc.dias.forEach((d: { dia: number; premio: unknown }, i: number) => {
      const p = prizes[i]!;
      expect(d.dia).toBe(i + 1);
      expect(d.premio).toEqual({
        tipo: REWARD_TIPOS[p.kind],
        qtd: p.amount,
        ...(p.id ? { id: p.id } : {}),
      });
    });
    expect(doc.dias[27].premio).toEqual({ tipo: "avental", qtd: 1, id: "tsuki" });
    // The guest was made on 3 May, so the first two days count as before the account, not as
    // missed.
    expect(doc.dias.slice(0, 5).map((d: { estado: string }) => d.estado)).toEqual([
      "antes_da_conta",
      "antes_da_conta",
      "hoje",
      "futuro",
      "futuro",
    ]);

    // The request names no day: the server takes today's, and a second claim on the same day is
    // refused.
    expect((await post(token, "/jogo/calendario/coletar")).body).toEqual({ ok: true });
    expect((await post(token, "/jogo/calendario/coletar")).body).toEqual({
      ok: false,
      codigo: "ja_coletado",
    });
    const [letter] = await lettersOf(token);
    expect(letter).toMatchObject({
      titulo: TEXTS.mail_calendar![2],
      presente: [doc.dias[2].premio],
    });

    clock = tokyo(5, 6);
    const later = await get(token, "/jogo/calendario");
    // The slice covers 3 to 7 May: the 3rd was claimed, the 4th and 5th passed without a claim,
    // the 6th is today.
    expect(later.dias.slice(2, 7).map((d: { estado: string }) => d.estado)).toEqual([
      "coletado",
      "perdido",
      "perdido",
      "hoje",
      "futuro",
    ]);
    // The account's first month is over: no day lies before it any more.
    clock = tokyo(6, 1);
    const june = await get(token, "/jogo/calendario");
    expect(june.dias).toHaveLength(30);
    expect(june.dias[0].estado).toBe("hoje");
  });

  it("follows the server's day, not the process's", async () => {
    // 1 May 23:30 in UTC (and in Lisbon, the tests' own zone) is already 2 May in Tokyo.
    clock = Date.UTC(2026, 4, 1, 23, 30);
    const token = await seededGuest(server);
    expect((await get(token, "/jogo/calendario")).hoje).toBe(2);
  });
});

describe("the login streak", () => {
  // Each call is itself a visit: it moves the clock and then reads the calendar, which counts that
  // day for the streak.
  async function readOn(token: string, month: number, day: number) {
    clock = tokyo(month, day);
    return (await get(token, "/jogo/calendario")).sequencia;
  }

  it("counts the days read in a row, pays each milestone once per run, and restarts after a gap", async () => {
    const token = await seededGuest(server);
    expect(await readOn(token, 5, 1)).toEqual({
      dias: 1,
      marcos: [
        { dias: 3, feito: false, gemas: 10 },
        { dias: 7, feito: false, gemas: 25 },
        { dias: 14, feito: false, gemas: 50 },
        { dias: 30, feito: false, gemas: 100 },
      ],
    });
    // Reading the state counts the day as well; twice a day counts once.
    clock = tokyo(5, 2);
    // The visit of 1 May plus this one make 2. Reading the calendar later the same day leaves it
    // at 2.
    expect((await get(token, "/jogo/estado")).sequencia.dias).toBe(2);
    expect((await readOn(token, 5, 2)).dias).toBe(2);
    const third = await readOn(token, 5, 3);
    expect(third.dias).toBe(3);
    expect(third.marcos.map((m: { feito: boolean }) => m.feito)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The milestone's present arrives by itself with the visit that reaches it; nothing is
    // claimed.
    expect((await lettersOf(token)).map((l) => [l.titulo, l.presente])).toEqual([
      ["3 days", [{ tipo: "gema", qtd: 10 }]],
    ]);
    // 4 May was skipped, so the run begins again at 1. The 6th and 7th bring it to 3, and the same
    // milestone pays a second time.
    expect((await readOn(token, 5, 5)).dias).toBe(1);
    for (let d = 6; d <= 7; d++) await readOn(token, 5, d);
    expect((await lettersOf(token)).map((l) => l.titulo)).toEqual(["3 days", "3 days"]);
  });

  it("gives the golden sign with the first 30-day milestone only", async () => {
    const token = await seededGuest(server);
    const run = async (fromDay: number) => {
      for (let i = 0; i < 30; i++) {
        // Days past the end of January roll over into the following months. 03:00 UTC is noon in
        // Tokyo.
        clock = Date.UTC(2026, 0, fromDay + i, 3);
        await get(token, "/jogo/calendario");
      }
    };
    await run(1);
    // Day 40 of January is 9 February. The first run ended on 30 January, so the gap breaks it and
    // the second run starts from 1.
    await run(40);
    const thirty = (await lettersOf(token)).filter((l) => l.titulo === "30 days");
    // The newest letter comes first, so the entry without the sign belongs to the second run.
    expect(thirty.map((l) => l.presente)).toEqual([
      [{ tipo: "gema", qtd: 100 }],
      [
        { tipo: "gema", qtd: 100 },
        { tipo: "item", qtd: 1, id: "decor_letreiro_dourado" },
      ],
    ]);
  });
});

describe("story rewards", () => {
  const claim = (token: string, id: string) => post(token, "/jogo/historia/coletar", { id });
  // A save far beyond what the chapters ask, with every counter named by a goal at 100,000, so
  // that order and racing alone decide whether a claim succeeds.
  const everyGoal: GameSpec = {
    level: 25,
    storeId: "minato",
    stores: ["komorebi", "ekimae", "minato"],
    stats: Object.fromEntries(
      storyChapters.flatMap((c) => c.metas).map((g) => [g.stat, 100_000] as const),
    ),
  };

  it("are claimed in order, once each, when the latest save meets the chapter's goals", async () => {
    const token = await seededGuest(server, { stats: { served: 15, built: 2 } });
    // The first chapter is still unclaimed, and the order is judged before the goals are.
    expect((await claim(token, "c02")).body.codigo).toBe("capitulo_fora_de_ordem");
    // The save has 2 built; raising that to 3 below is the one change that makes the claim
    // succeed.
    expect((await claim(token, "c01")).body.codigo).toBe("capitulo_incompleto");
    await seed(server, token, { stats: { served: 15, built: 3 } });
    const reply = await claim(token, "c01");
    // The claim answers with the updated story, so the device needs no second read.
    expect(reply.body.historia.capitulos.slice(0, 2)).toEqual([
      { id: "c01", coletado: true },
      { id: "c02", coletado: false },
    ]);
    expect((await claim(token, "c01")).body.codigo).toBe("ja_coletado");
    expect((await get(token, "/jogo/historia")).capitulos[0].coletado).toBe(true);
    expect((await lettersOf(token)).map((l) => [l.titulo, l.presente])).toEqual([
      [
        TEXTS.mail_story![2],
        [
          { tipo: "moeda", qtd: 150 },
          { tipo: "gema", qtd: 10 },
        ],
      ],
    ]);
    // An unknown chapter is stopped by the request's schema, before any check of order or goals.
    expect((await claim(token, "c99")).status).toBe(400);
  });

  it("scale a chapter's coins by its own store, and pay one of racing claims", async () => {
    const token = await seededGuest(server, everyGoal);
    // Chapters have to be taken in order, so the five before it are claimed one after another to
    // open the sixth.
    for (const id of ["c01", "c02", "c03", "c04", "c05"])
      expect((await claim(token, id)).status).toBe(200);
    const replies = await Promise.all(Array.from({ length: 6 }, () => claim(token, "c06")));
    // Six claims arrive together and exactly one may pay, whichever gets there first.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const [letter] = await lettersOf(token);
    // "Rush hour" is an ekimae chapter: 900 coins × 1.8.
    expect(letter!.presente).toEqual([
      { tipo: "moeda", qtd: 1620 },
      { tipo: "gema", qtd: 15 },
    ]);
  });
});

describe("GET /jogo/estado", () => {
  it("carries the documents of the game-data routes", async () => {
    const token = await seededGuest(server, { level: 2 });
    const state = await get(token, "/jogo/estado");
    // The routes put "ok" beside the document's members, while the state nests the bare documents,
    // so it is taken off before comparing.
    const strip = ({ ok: _ok, ...doc }: Record<string, unknown>) => doc;
    expect(state.missoes).toEqual(strip(await get(token, "/jogo/missoes")));
    expect(state.calendario).toEqual(strip(await get(token, "/jogo/calendario")));
    expect(state.sequencia).toEqual(state.calendario.sequencia);
    expect(state.historia).toEqual(strip(await get(token, "/jogo/historia")));
    expect(state.precos).toMatchObject({ impulso_lucro: 20, turboSegundos: 1800 });
    // The one unread letter is the welcome letter, as nothing has been claimed yet.
    expect(state.naoLidas).toBe(1);
    expect(state.ofertaViva).toEqual({});
  });
});
