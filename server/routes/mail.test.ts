/*
 * Tests the mailbox routes against a running test server: listing letters, claiming one or all of
 * them, and what a claim pays into the account. The letters helper writes letters through a test
 * hook and returns their ids for the claim helpers to use. Every new account also starts with a
 * welcome letter of 20 gems, so counts and totals include it wherever all letters are listed or
 * claimed. The last two tests send claims in parallel to show that a letter is paid once however
 * they interleave.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TEXTS } from "../../src/app/mart-texts";
import { MAIL_LIST_MAX } from "../letters";
import { seed, seededGuest } from "../test-games";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;

beforeAll(async () => {
  // The settings life of 0 serves the test that changes a setting in the database: the next
  // sign-in has to see the new value, not one kept from before.
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    timeZone: "Asia/Tokyo",
    settingsLifeMs: 0,
  });
});
afterAll(() => server.close());

const mail = (token: string) => server.call("GET", "/correio", { token });
/**
 * The id may be text, so that malformed ids can be put into the path as they are.
 */
const claim = (token: string, id: number | string) =>
  server.call("POST", `/correio/${id}/resgatar`, { token });
const claimAll = (token: string) => server.call("POST", "/correio/resgatar-tudo", { token });
const gems = async (token: string) =>
  (await server.call("GET", "/jogo/estado", { token })).body.gemas as number;

/**
 * Writes quantas letters that all carry the same gift and gives back their ids; an empty presente
 * makes letters without a gift.
 */
async function letters(token: string, presente: unknown[], quantas = 1): Promise<number[]> {
  const reply = await server.call("POST", "/teste/cartas", { token, body: { presente, quantas } });
  return reply.body.ids as number[];
}

describe("the mailbox", () => {
  it("greets a new account with 20 gems, claimable once its first save gave it a balance", async () => {
    const token = await server.guest();
    const [ja, pt, en] = TEXTS.mail_welcome!;
    const first = (await mail(token)).body;
    expect(first).toEqual({
      ok: true,
      cartas: [
        {
          id: expect.any(Number),
          titulos: { ja, pt, en },
          titulo: en,
          estado: "nova",
          presente: [{ tipo: "gema", qtd: 20 }],
        },
      ],
      naoLidas: 1,
    });
    const id = first.cartas[0].id;

    // Without a save there is no balance to pay into. The refusal must leave the letter claimable,
    // as the claim after the seeding shows.
    expect((await claim(token, id)).body).toEqual({ ok: false, codigo: "sem_save" });
    // Seeds a balance of 5 gems, so the claim below ends at 5 + 20 = 25.
    await seed(server, token, {}, 5);
    expect((await claim(token, id)).body).toEqual({
      ok: true,
      depois: { gema: 25 },
      entrou: [{ tipo: "gema", qtd: 20 }],
    });
    // The second claim is a conflict and pays nothing: the balance read next is still 25.
    expect(await claim(token, id)).toEqual({
      status: 409,
      body: { ok: false, codigo: "ja_resgatada" },
    });
    expect(await gems(token)).toBe(25);
    expect((await mail(token)).body).toMatchObject({
      cartas: [{ id, estado: "resgatada" }],
      naoLidas: 0,
    });
  });

  it("writes the welcome gift the settings name", async () => {
    const sql = server.app.pexaro.storage;
    const setWelcome = (value: string) =>
      sql.query("UPDATE settings SET value = $1::jsonb WHERE key = 'carta_boas_vindas'", [value]);
    await setWelcome('{"gemas": 35}');
    try {
      const token = await server.guest();
      expect((await mail(token)).body.cartas[0].presente).toEqual([{ tipo: "gema", qtd: 35 }]);
    } finally {
      // The settings row is shared by the whole file. Without putting 20 back, even after a failed
      // check, later totals that count the welcome gift would be wrong.
      await setWelcome('{"gemas": 20}');
    }
  });

  it("pays aprons and items into what the account owns; the rest is the device's", async () => {
    const token = await seededGuest(server, {}, 0);
    const gift = [
      { tipo: "avental", qtd: 1 },
      { tipo: "item", qtd: 1, id: "decor_piso_terrazo" },
      { tipo: "moeda", qtd: 500 },
      { tipo: "impulso_lucro", qtd: 60 },
      { tipo: "gema", qtd: 3 },
    ];
    const [id] = await letters(token, gift);
    // entrou lists the whole gift, so the device learns of the coins and the boost too. depois
    // gives only the gem balance, which is 0 + 3 because the welcome letter is still unclaimed.
    expect((await claim(token, id!)).body).toEqual({ ok: true, depois: { gema: 3 }, entrou: gift });
    expect((await server.call("GET", "/jogo/estado", { token })).body).toMatchObject({
      aventais: ["jade", "tsuki"],
      itens: ["decor_piso_terrazo"],
    });
  });

  it("counts unclaimed gifts and the letters without a gift that were never listed", async () => {
    const token = await seededGuest(server);
    await letters(token, [], 2);
    // Two unlisted letters without a gift and the unclaimed welcome gift: 2 + 1 = 3.
    expect((await server.call("GET", "/jogo/estado", { token })).body.naoLidas).toBe(3);
    const listed = (await mail(token)).body;
    // The listing itself marks the two giftless letters as read, so its own count is already down
    // to the welcome gift. That letter stays "nova" until it is claimed, and comes last because
    // the newest stand first.
    expect(listed.naoLidas).toBe(1);
    expect(listed.cartas.map((c: { estado: string }) => c.estado)).toEqual([
      "lida",
      "lida",
      "nova",
    ]);
    expect(listed.cartas[0]).not.toHaveProperty("presente");
    // A letter without a gift has nothing to pay: claiming it only marks it.
    expect((await claim(token, listed.cartas[0].id)).body).toEqual({
      ok: true,
      depois: { gema: 0 },
      entrou: [],
    });
  });

  it("claims every unclaimed gift letter at once, beyond what a listing shows", async () => {
    const token = await seededGuest(server, {}, 10);
    // With the welcome letter this makes 131 unclaimed letters, more than one listing gives, so
    // claiming all cannot work from the listed ones.
    await letters(token, [{ tipo: "gema", qtd: 1 }], 130);
    expect((await mail(token)).body.cartas).toHaveLength(MAIL_LIST_MAX);
    const all = (await claimAll(token)).body;
    expect(all.entrou).toHaveLength(131);
    // 10 seeded, 20 from the welcome letter and 130 letters of 1 gem: 160.
    expect(all.depois).toEqual({ gema: 10 + 20 + 130 });
    // With nothing left, claiming all still succeeds with an empty entrou, whereas claiming one
    // paid letter again is a 409.
    expect((await claimAll(token)).body).toEqual({ ok: true, depois: { gema: 160 }, entrou: [] });
    expect((await mail(token)).body.naoLidas).toBe(0);
  });

  it("answers another account's letter as unknown, and refuses ids that are not whole numbers", async () => {
    const owner = await seededGuest(server);
    const stranger = await seededGuest(server);
    const [id] = await letters(owner, [{ tipo: "gema", qtd: 9 }]);
    // A stranger gets the same status as for an id that does not exist, so the reply does not give
    // away that the letter is there.
    expect(await claim(stranger, id!)).toEqual({
      status: 404,
      body: { ok: false, codigo: "carta_desconhecida" },
    });
    expect((await claim(stranger, 987_654_321)).status).toBe(404);
    expect((await claim(owner, id!)).body.depois).toEqual({ gema: 9 });

    // Each breaks the path's pattern: zero, a sign, letters, a fraction, an exponent, 16 digits
    // where 15 are allowed, and an encoded space.
    for (const bad of ["0", "-1", "abc", "1.5", "1e3", "9999999999999999", "%20"]) {
      expect(await claim(owner, bad)).toEqual({
        status: 400,
        body: { ok: false, codigo: "pedido_invalido" },
      });
    }
    const withBody = await server.call("POST", `/correio/${id}/resgatar`, {
      token: owner,
      body: { todas: true },
    });
    expect(withBody.status).toBe(400);
    expect((await server.call("POST", `/correio/${id}/resgatar`)).status).toBe(401);
  });

  it("settles claims that waited for the account's lock by what the first one did", async () => {
    const token = await seededGuest(server, {}, 0);
    const [id] = await letters(token, [{ tipo: "gema", qtd: 5 }]);
    const sql = server.app.pexaro.storage;
    const { public_id } = (await server.call("GET", "/conta", { token })).body;
    // A Promise runs its executor at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const holder = sql.transaction(async (tx) => {
      // FOR UPDATE keeps the account's row locked until this transaction ends, which it does only
      // after release, so the claims below have to queue behind it.
      await tx.query("SELECT 1 FROM accounts WHERE public_id = $1 FOR UPDATE", [public_id]);
      await held;
    });
    const replies = Promise.all([claim(token, id!), claim(token, id!), claimAll(token)]);
    // Gives all three claims time to reach the lock before it is let go.
    await new Promise((r) => setTimeout(r, 300));
    release();
    await holder;
    const settled = await replies;
    // The order of the claims is not fixed. If a single claim goes first, it pays 5 and claimAll
    // the other 20; if claimAll goes first, it pays both and the single claims get ja_resgatada.
    // The amounts are sorted below for the same reason.
    expect(settled.every((r) => r.status === 200 || r.body.codigo === "ja_resgatada")).toBe(true);
    const paid = settled.flatMap((r) => (r.status === 200 ? r.body.entrou : []));
    expect(paid.map((e: { qtd: number }) => e.qtd).sort((a: number, b: number) => a - b)).toEqual([
      5, 20,
    ]);
    expect(await gems(token)).toBe(25);
  });

  it("pays each letter once when claims of one letter and of all letters race", async () => {
    const token = await seededGuest(server, {}, 0);
    const ids = await letters(token, [{ tipo: "gema", qtd: 7 }], 10);
    // 21 claims at once: 8 of the first letter, 4 of all letters and one for each of the other
    // nine.
    const replies = await Promise.all([
      ...Array.from({ length: 8 }, () => claim(token, ids[0]!)),
      ...Array.from({ length: 4 }, () => claimAll(token)),
      ...ids.slice(1).map((id) => claim(token, id)),
    ]);
    const paid = replies
      .filter((r) => r.status === 200)
      .flatMap((r) => r.body.entrou as { qtd: number }[])
      .reduce((sum, e) => sum + e.qtd, 0);
    // 20 from the welcome letter, which only claimAll reaches here, and 10 letters of 7 gems.
    expect(paid).toBe(20 + 70);
    expect(replies.every((r) => r.status === 200 || r.body.codigo === "ja_resgatada")).toBe(true);
    // The stored balance must agree with the sum the replies reported, so no payment is doubled or
    // lost without a trace.
    expect(await gems(token)).toBe(90);
  });
});
