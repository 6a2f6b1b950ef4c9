/*
 * Runs the shop's two routes against one real test server and its database, with the clock held in
 * a variable that the server reads. Each test makes its own guest account, mostly through
 * seededGuest with a chosen level and gem balance, so tests share the server but not balances or
 * purchases. Spends go out over HTTP, and their effect is read back from the reply, the state, the
 * shop list or the letter box. Prices and windows come from the settings rows, which withSetting
 * swaps and puts back around a block. The clock returns to the same noon before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TEXTS } from "../../src/app/mart-texts";
import { seed, seededGuest } from "../test-games";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
/**
 * The server's now callback reads this variable, so assigning it moves the server's time at once,
 * without a restart.
 */
let clock = 0;

/** A time of a day of 2026 in Tokyo, the server's zone here. */
const tokyo = (month: number, day: number, hour = 12, minute = 0) =>
  Date.UTC(2026, month - 1, day, hour - 9, minute);

// One server serves the whole file, so a setting left changed would leak into later tests.
beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    timeZone: "Asia/Tokyo",
    // A closure, not a value: passing clock itself would fix the server's time at 0.
    now: () => clock,
    settingsLifeMs: 0,
  });
});
afterAll(() => server.close());
// Noon in Tokyo on Saturday 2 May 2026, which is 03:00 UTC. It lies outside the flash deal's
// evening window, and the week's offers end at the Monday midnight that follows.
beforeEach(() => {
  clock = tokyo(5, 2);
});

/**
 * Shared by the whole file and never reset, so generated ids run k1, k2 and so on without
 * repeating.
 */
let idems = 0;
const freshIdem = () => `k${++idems}`;
/**
 * The default is evaluated at each call, so a spend without an idem is a new purchase. Tests of
 * repeats must pass the id themselves.
 */
const spend = (token: string, oque: string, idem = freshIdem()) =>
  server.call("POST", "/jogo/gastar", { token, body: { oque, idem } });
const state = async (token: string) => (await server.call("GET", "/jogo/estado", { token })).body;
const shop = async (token: string) => (await server.call("GET", "/jogo/loja", { token })).body;
/**
 * Gives undefined when the offer is not listed at all, which differs from an offer listed with a
 * bloqueio.
 */
const offer = async (token: string, id: string) =>
  (await shop(token)).ofertas.find((o: { id: string }) => o.id === id);

/**
 * Swaps one settings row for the length of run. The key must already have a row: UPDATE adds none,
 * and the restore reads before!.value.
 */
async function withSetting(key: string, value: unknown, run: () => Promise<void>): Promise<void> {
  const sql = server.app.pexaro.storage;
  const [before] = await sql.query<{ value: unknown }>(
    "SELECT value FROM settings WHERE key = $1",
    [key],
  );
  // The value is sent as JSON text and cast, so strings, numbers and objects all take the same
  // path: the string 23:00 arrives with its JSON quotes.
  await sql.query("UPDATE settings SET value = $2::jsonb WHERE key = $1", [
    key,
    JSON.stringify(value),
  ]);
  // The restore sits in finally, so a failed expectation inside run cannot leave the changed
  // setting to the next test.
  try {
    await run();
  } finally {
    await sql.query("UPDATE settings SET value = $2::jsonb WHERE key = $1", [
      key,
      JSON.stringify(before!.value),
    ]);
  }
}

describe("POST /jogo/gastar", () => {
  // A bare guest has no save, unlike the accounts from seededGuest, and the refusal is about that
  // rather than about a balance of zero.
  it("is refused before the account's first save", async () => {
    const token = await server.guest();
    expect(await spend(token, "turbo")).toEqual({
      status: 409,
      body: { ok: false, codigo: "sem_save" },
    });
  });

  // The balance goes 100, 80, 70 with prices of 20 and 10. The repeat of the first id then answers
  // 70, the balance now, and not the 80 of its first reply; repetido marks it as a replay.
  it("charges once per request id: a repeat answers the balance as it is now", async () => {
    const token = await seededGuest(server, {}, 100);
    expect((await spend(token, "impulso_lucro", "first")).body).toEqual({
      ok: true,
      gemas: 80,
      oque: "impulso_lucro",
      preco: 20,
    });
    expect((await spend(token, "caminhao", "second")).body.gemas).toBe(70);
    expect((await spend(token, "impulso_lucro", "first")).body).toEqual({
      ok: true,
      gemas: 70,
      oque: "impulso_lucro",
      preco: 20,
      repetido: true,
    });
    // The same id for something else would replay a purchase never paid for.
    expect(await spend(token, "turbo", "first")).toEqual({
      status: 409,
      body: { ok: false, codigo: "idem_conflito" },
    });
    expect((await state(token)).gemas).toBe(70);
  });

  // A turbo costs 15, so 14 gems fall one short. Had the refusal been stored under its id, the
  // retry with 15 gems would repeat it instead of ending at 0.
  it("stores nothing for a refused spend, so the same id can go through later", async () => {
    const token = await seededGuest(server, {}, 14);
    expect(await spend(token, "turbo", "later")).toEqual({
      status: 409,
      body: { ok: false, codigo: "saldo_insuficiente", gemas: 14 },
    });
    await seed(server, token, {}, 15);
    expect((await spend(token, "turbo", "later")).body).toMatchObject({ gemas: 0 });
  });

  // A 409 is for a thing the shop knows but this account cannot buy now; a 400 is for a name it
  // does not sell. The name constructor is there because plain JavaScript objects inherit a member
  // of that name, so a careless table lookup would find it.
  it.each([
    ["avental:jade", 409, "item_ja_tem"],
    ["avental:tsuki", 400, "oque_desconhecido"],
    ["avental:dourado", 400, "oque_desconhecido"],
    ["item:visual_moca", 409, "item_ja_tem"],
    ["item:visual_fantasma", 400, "oque_desconhecido"],
    ["item:decor_parede_lua", 409, "item_ja_tem"],
    ["item:decor_letreiro_dourado", 400, "oque_desconhecido"],
    ["item:decor_decor_piso_terrazo", 400, "oque_desconhecido"],
    ["item:coisa", 400, "oque_desconhecido"],
    ["pacote:desconhecido", 400, "oque_desconhecido"],
    ["pacote:volta", 409, "oferta_fora_do_prazo"],
    ["pacote:outono", 409, "oferta_fora_do_prazo"],
    ["pacote:marco_5", 409, "oferta_fora_do_prazo"],
    ["constructor", 400, "oque_desconhecido"],
  ])("refuses %s with %i %s and charges nothing", async (oque, status, codigo) => {
    // With 500 gems the balance cannot be the reason for a refusal, and level 3 keeps marco_5 out
    // of reach.
    const token = await seededGuest(server, { level: 3 }, 500);
    expect(await spend(token, oque)).toEqual({ status, body: { ok: false, codigo } });
    expect((await state(token)).gemas).toBe(500);
  });

  // Each body breaks one rule of the schema: 65 characters is one over the limit for an idem, and
  // a space is outside its allowed characters.
  it.each([
    ["no idem", { oque: "turbo" }],
    ["no oque", { idem: "abc" }],
    ["an idem of other characters", { oque: "turbo", idem: "a b" }],
    ["an idem of 65 characters", { oque: "turbo", idem: "x".repeat(65) }],
    ["an empty oque", { oque: "", idem: "abc" }],
    ["another member", { oque: "turbo", idem: "abc", qtd: 2 }],
  ])("refuses a body with %s as 400 pedido_invalido", async (_name, body) => {
    const token = await seededGuest(server, {}, 500);
    expect(await server.call("POST", "/jogo/gastar", { token, body })).toEqual({
      status: 400,
      body: { ok: false, codigo: "pedido_invalido" },
    });
  });

  it("makes a bought apron, look or decor item the account's, once", async () => {
    const token = await seededGuest(server, {}, 200);
    // The balance steps down by 40, 30 and 25: 200, 160, 130, 105.
    expect((await spend(token, "avental:sakura")).body).toMatchObject({ gemas: 160, preco: 40 });
    expect((await spend(token, "item:visual_mae")).body).toMatchObject({ gemas: 130, preco: 30 });
    expect((await spend(token, "item:decor_piso_terrazo")).body).toMatchObject({ gemas: 105 });
    expect(await state(token)).toMatchObject({
      aventais: ["jade", "sakura"],
      // Bought at one moment: listed by id.
      itens: ["decor_piso_terrazo", "visual_mae"],
    });
    // These spends carry fresh ids, so the refusal comes from ownership and not from the replay of
    // an earlier request.
    for (const oque of ["avental:sakura", "item:visual_mae", "item:decor_piso_terrazo"]) {
      expect((await spend(token, oque)).body.codigo).toBe("item_ja_tem");
    }
  });

  it("takes its prices from the settings, where an apron without a price is not for sale", async () => {
    const token = await seededGuest(server, {}, 200);
    // A top-level price left out, such as impulso_lucro, keeps its default of 20. A map that is
    // given replaces the default map whole, so sakura loses its price and leaves the shop.
    const prices = {
      aventais: { tsuki: 99 },
      itens: { visual_vovo: 7, decor_piso_madeira: 3 },
      turbo: 1,
    };
    await withSetting("precos", prices, async () => {
      expect((await state(token)).precos).toMatchObject({
        ...prices,
        impulso_lucro: 20,
        impulsoSegundos: 300,
      });
      expect((await spend(token, "avental:tsuki")).body.preco).toBe(99);
      expect((await spend(token, "avental:sakura")).body.codigo).toBe("oque_desconhecido");
      expect((await spend(token, "item:visual_vovo")).body.preco).toBe(7);
      expect((await spend(token, "item:decor_piso_madeira")).body.preco).toBe(3);
      // The four purchases cost 99 + 7 + 3 + 1 = 110, so 90 gems remain.
      expect((await spend(token, "turbo")).body).toMatchObject({ preco: 1, gemas: 200 - 110 });
    });
  });

  it("settles racing spends one after the other: one charge per id, never below zero", async () => {
    const token = await seededGuest(server, {}, 50);
    // Twelve requests share one id, and whichever is settled first pays the 10 gems. The other
    // eleven still answer 200, marked repetido, and 50 becomes 40.
    const same = await Promise.all(
      Array.from({ length: 12 }, () => spend(token, "caminhao", "once")),
    );
    expect(same.every((r) => r.status === 200)).toBe(true);
    expect(same.filter((r) => r.body.repetido !== true)).toHaveLength(1);
    expect((await state(token)).gemas).toBe(40);

    // Ten different ids compete for 40 gems at 10 each, so four succeed and six are refused,
    // whatever their order.
    const many = await Promise.all(Array.from({ length: 10 }, () => spend(token, "caminhao")));
    expect(many.filter((r) => r.status === 200)).toHaveLength(4);
    expect(many.filter((r) => r.body.codigo === "saldo_insuficiente")).toHaveLength(6);
    expect((await state(token)).gemas).toBe(0);
  });
});

describe("spends waiting for the account's lock", () => {
  // Holds the account's row lock from outside, so that the repeats queue up behind it instead of
  // overlapping by chance.
  it("replay a repeated id that waited behind its first use, and never fail", async () => {
    const token = await seededGuest(server, {}, 100);
    // The API shows the public id only, while the row lock below needs the internal one.
    const { public_id } = (await server.call("GET", "/conta", { token })).body;
    const sql = server.app.pexaro.storage;
    const [{ id }] = await sql.query<{ id: number }>(
      "SELECT id FROM accounts WHERE public_id = $1",
      [public_id],
    );
    // A Promise runs its executor at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Not awaited here: the transaction ends only after release, so waiting for it now would hang
    // the test.
    const holder = sql.transaction(async (tx) => {
      await tx.query("SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE", [id]);
      await held;
    });
    // Calling spend starts the four requests now; their replies cannot be awaited until the lock
    // is let go.
    const replies = Promise.all(
      Array.from({ length: 4 }, () => spend(token, "caminhao", "queued")),
    );
    // Gives the requests time to reach the account's lock before it opens.
    await new Promise((r) => setTimeout(r, 300));
    release();
    await holder;
    const settled = await replies;
    expect(settled.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(settled.filter((r) => r.body.repetido !== true)).toHaveLength(1);
    expect((await state(token)).gemas).toBe(90);
  });
});

describe("the shop", () => {
  it("lists the catalogue for the account's level, store and own purchases", async () => {
    const token = await seededGuest(server, { level: 3 }, 500);
    const list = await shop(token);
    expect(list).toMatchObject({ ok: true, gemas: 500, ofertaViva: {} });
    const ids = list.ofertas.map((o: { id: string }) => o.id);
    // At noon the flash deal is closed, and closed offers are left out of the list. An offer above
    // the account's level is still listed, with a bloqueio.
    expect(ids).not.toContain("relampago");
    expect(ids).not.toContain("volta");
    expect(ids).not.toContain("outono");
    expect(await offer(token, "marco_5")).toMatchObject({ bloqueio: "nivel" });
    // Level 3 in the first store: 500 coins × 1.4; the day's window ends at Tokyo's midnight.
    expect(await offer(token, "saco_moedas")).toEqual({
      id: "saco_moedas",
      preco: 15,
      conteudo: [{ tipo: "moeda", qtd: 700, escala: false }],
      restantes: 3,
      termina: "2026-05-03T00:00:00+09:00",
    });
    expect((await offer(token, "mercado_semana")).termina).toBe("2026-05-04T00:00:00+09:00");

    // Each purchase has its own id and costs 15, so the three use up the day's allowance of 3 and
    // cost 45 together.
    for (let i = 0; i < 3; i++) expect((await spend(token, "pacote:saco_moedas")).status).toBe(200);
    expect(await offer(token, "saco_moedas")).toMatchObject({ restantes: 0, bloqueio: "esgotado" });
    expect((await spend(token, "pacote:saco_moedas")).body.codigo).toBe("oferta_fora_do_prazo");
    // The allowance belongs to the day's window, so moving to the next Tokyo day brings it back to
    // 3 without a purchase being undone.
    clock = tokyo(5, 3);
    expect(await offer(token, "saco_moedas")).toMatchObject({ restantes: 3 });
    expect((await state(token)).gemas).toBe(500 - 45);
  });

  it("sends a bought offer's lines as one letter; a once-only offer is gone after", async () => {
    const token = await seededGuest(server, { level: 6, storeId: "ekimae" }, 500);
    expect((await spend(token, "pacote:inicial")).body).toMatchObject({ preco: 25, gemas: 475 });
    // A once-only offer leaves the list, where a used-up daily one stays as esgotado; buying
    // either again gives the same code.
    expect(await offer(token, "inicial")).toBeUndefined();
    expect((await spend(token, "pacote:inicial")).body.codigo).toBe("oferta_fora_do_prazo");
    const [letter] = (await server.call("GET", "/correio", { token })).body.cartas;
    expect(letter).toMatchObject({
      titulo: TEXTS.offer_inicial![2],
      presente: [
        { tipo: "moeda", qtd: 1440 },
        { tipo: "impulso_lucro", qtd: 600 },
        { tipo: "impulso_velocidade", qtd: 600 },
      ],
    });
  });

  // One owned item is enough to block the whole collection, and the spend names ownership as the
  // reason. The other collection still sells, so the block is per collection.
  it("refuses a collection holding an item the account owns", async () => {
    const token = await seededGuest(server, {}, 500);
    await spend(token, "item:decor_plantas_vasos");
    expect(await offer(token, "colecao_sakura")).toMatchObject({ bloqueio: "ja_tem" });
    expect((await spend(token, "pacote:colecao_sakura")).body.codigo).toBe("item_ja_tem");
    expect((await spend(token, "pacote:colecao_noite")).status).toBe(200);
  });

  it("lists the flash deal in its daily window only, and sells it then", async () => {
    const token = await seededGuest(server, {}, 500);
    // The window includes its start and excludes its end: 17:59 is closed, 18:00 is open and 22:00
    // is closed again.
    clock = tokyo(5, 2, 17, 59);
    expect(await offer(token, "relampago")).toBeUndefined();
    expect((await spend(token, "pacote:relampago")).body.codigo).toBe("oferta_fora_do_prazo");

    clock = tokyo(5, 2, 18, 0);
    // The shop and the state must report the same live offer, so both are held against one object.
    const live = { relampago: { termina: "2026-05-02T22:00:00+09:00" } };
    expect((await shop(token)).ofertaViva).toEqual(live);
    expect((await state(token)).ofertaViva).toEqual(live);
    expect(await offer(token, "relampago")).toMatchObject({
      preco: 15,
      restantes: 1,
      termina: live.relampago.termina,
    });
    expect((await spend(token, "pacote:relampago")).status).toBe(200);
    expect(await offer(token, "relampago")).toMatchObject({ restantes: 0, bloqueio: "esgotado" });

    clock = tokyo(5, 2, 22, 0);
    expect((await shop(token)).ofertaViva).toEqual({});
    // A window that runs past midnight is still open on the next day.
    await withSetting("relampago_janela", { inicio: "23:00", horas: 2 }, async () => {
      clock = tokyo(5, 3, 0, 30);
      expect((await shop(token)).ofertaViva).toEqual({
        relampago: { termina: "2026-05-03T01:00:00+09:00" },
      });
    });
  });
});
