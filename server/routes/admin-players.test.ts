/*
 * Runs the staff's player routes end to end: search, record card, suspension and store reset. The
 * suites share one server and one clock variable, which the server reads through its now option,
 * so a test moves time by adding to clock and it never goes back. Accounts of earlier tests stay
 * in the database, so each test makes its own staff and players and looks for exactly those.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/sim/json-read";
import { MartTuning } from "../../src/sim/mart-data";
import { MartSim } from "../../src/sim/mart-sim";
import {
  SERVER_TIMEOUT_MS,
  staffMember,
  startTestServer,
  type Member,
  type TestServer,
} from "../test-server";

vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

const MINUTE = 60_000;
/**
 * Date.UTC counts months from 0, so 2 is March. The server gets a function that reads this
 * variable, so a later change reaches it without a restart.
 */
let clock = Date.UTC(2026, 2, 10, 9, 0);
let server: TestServer;
let n = 0;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true, rateLimits: false, now: () => clock });
});
afterAll(() => server.close());

const get = (path: string, who: Member) => server.call("GET", path, { token: who.token });
const post = (path: string, body: unknown, who: Member) => server.post(path, body, who.token);
const because = { motivo: "ticket 4711" };

/** A player signed up with a name and an e-mail; a minute later than the one before. */
async function signedUp(nome: string): Promise<Member & { email: string }> {
  // Without this step two accounts could share the same last-seen time, and the order the search
  // test expects for them would be left open.
  clock += MINUTE;
  const member = await staffMember(server);
  const email = `player${++n}@example.org`;
  const reply = await post(
    "/auth/cadastro",
    { email, senha: "correct horse", aceite: true, nome },
    member,
  );
  // A failed sign-up stops here with its status instead of surfacing later as a player the search
  // cannot find.
  if (reply.status !== 200) throw new Error(`sign-up answered ${reply.status}`);
  return { ...member, email };
}

/**
 * Builds a save as a device would upload it: a sim with a fixed seed and the given coins, written
 * to JSON and parsed back so that only what JSON can hold remains.
 */
function game(coins: number): JsonMap {
  const sim = Object.assign(new MartSim({ seed: 4 }), { coins });
  return JSON.parse(JSON.stringify(sim.toJson(clock))) as JsonMap;
}

describe("the player search", () => {
  it("finds names and e-mails in any case and exact ids, the most recently seen first", async () => {
    const gm = await staffMember(server, "gm");
    const ana = await signedUp("Ana Souza");
    const maria = await signedUp("ANA maria");
    const other = await signedUp("Bruno");
    // Gives the ids in the order of the reply, so the comparisons below check the order as well as
    // the hits.
    const search = async (q: string) =>
      (await get(`/admin/jogadores?q=${encodeURIComponent(q)}`, gm)).body.jogadores.map(
        (p: JsonMap) => p.public_id,
      );
    expect(await search("ana")).toEqual([maria.publicId, ana.publicId]);
    // The address is sent in capitals with a space on either side, so the query has to be trimmed
    // and compared without regard to case.
    expect(await search(` ${ana.email.toUpperCase()} `)).toEqual([ana.publicId]);
    expect(await search(other.publicId)).toEqual([other.publicId]);
    expect(await search(other.publicId.slice(0, 6))).toEqual([]);
  });

  // These characters are special in an SQL LIKE pattern. Unescaped, % would match every name and _
  // every name that is not empty, so players of other tests would turn up as well; the backslash
  // is the default escape character itself.
  it.each([
    ["%", "100% real"],
    ["_", "under_score"],
    ["\\", "back\\slash"],
  ])("takes %j literally", async (q, name) => {
    const gm = await staffMember(server, "gm");
    const { publicId } = await signedUp(name);
    const found = (await get(`/admin/jogadores?q=${encodeURIComponent(q)}`, gm)).body.jogadores;
    // Exactly one hit is expected, so no other name or e-mail in these tests may contain one of
    // the three characters.
    expect(found.map((p: JsonMap) => p.public_id)).toEqual([publicId]);
  });

  it("lists the 50 most recently seen for an empty query, each with the card's members", async () => {
    const gm = await staffMember(server, "gm");
    const [{ n: before }] = await server.app.pexaro.storage.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM accounts",
    );
    // Asking for 60 above the present count leaves more than 50 accounts whatever tests ran
    // before, so the limit is really reached.
    await server.post("/teste/contas", { total: before + 60 });
    const first = await signedUp("Carla");
    const { jogadores } = (await get("/admin/jogadores?q=", gm)).body;
    expect(jogadores).toHaveLength(50);
    // The whole card is compared, so a member added to the search reply has to be added here too.
    expect(jogadores[0]).toEqual({
      public_id: first.publicId,
      name: "Carla",
      nivel: 1,
      plataforma: "",
      origem_tag: "real",
      email: first.email,
      is_guest: false,
      suspended_at: null,
      inicial: "C",
    });
  });
});

describe("the record card", () => {
  it("shows the store's amounts to owners and admins only, and leaves it out before a save", async () => {
    const admin = await staffMember(server, "admin");
    const gm = await staffMember(server, "gm");
    const target = await signedUp("Dora");
    const card = async (who: Member) => (await get(`/admin/jogador/${target.publicId}`, who)).body;
    // Nothing has been saved yet, so even an admin's card lacks loja. The gm's check at the end
    // comes after the save, so there only the role can be the reason.
    expect(await card(admin)).not.toHaveProperty("loja");
    await post("/jogo/salvar", { revisao: 0, save: game(4242) }, target);
    // The clock has not moved since signedUp, so the creation time and the save time both equal
    // clock.
    const full = await card(admin);
    expect(full.jogador).toMatchObject({
      public_id: target.publicId,
      name: "Dora",
      email: target.email,
      is_guest: false,
      origem_tag: "real",
      nivel: 1,
      created_at: server.app.pexaro.days.isoText(clock),
      suspended_at: null,
      suspenso_ate: null,
    });
    expect(full.loja).toEqual({
      loja: "komorebi",
      lojas: ["komorebi"],
      moedas: 4242,
      salvo_em: server.app.pexaro.days.isoText(clock),
    });
    expect(await card(gm)).not.toHaveProperty("loja");
  });

  // The first id is well formed but belongs to nobody. The others break the form, with capitals,
  // an encoded slash and an encoded space, and must get the same code as an unknown player.
  it.each(["zzzzzzzzzzzz", "ZZZZZZZZZZZZ", "a%2Fb", "%20"])("answers 404 for %j", async (id) => {
    const admin = await staffMember(server, "admin");
    expect((await get(`/admin/jogador/${id}`, admin)).body.codigo).toBe("jogador_nao_encontrado");
  });
});

describe("suspension", () => {
  const suspend = (target: Member, body: JsonMap, who: Member) =>
    post(`/admin/jogador/${target.publicId}/suspender`, { ...body, ...because }, who);

  it("refuses every request and sign-in of the account, keeping its token for the lift", async () => {
    const gm = await staffMember(server, "gm");
    const target = await signedUp("Eva");
    expect((await suspend(target, { suspender: true, horas: 24 }, gm)).status).toBe(200);
    // The target holds no staff role, yet /admin/eu answers conta_suspensa, so the suspension has
    // to be tested before the role.
    for (const [method, path] of [
      ["GET", "/jogo/estado"],
      ["POST", "/session/pulse"],
      ["GET", "/admin/eu"],
    ] as const) {
      expect(await server.call(method, path, { token: target.token })).toEqual({
        status: 403,
        body: { ok: false, codigo: "conta_suspensa" },
      });
    }
    // The password is the right one, so the refusal comes from the suspension and not from the
    // credentials.
    const login = await server.post("/auth/login", { email: target.email, senha: "correct horse" });
    expect(login.body.codigo).toBe("conta_suspensa");
    const { jogador } = (await get(`/admin/jogador/${target.publicId}`, gm)).body;
    expect(jogador.suspended_at).toBe(server.app.pexaro.days.isoText(clock));
    expect(jogador.suspenso_ate).toBe(server.app.pexaro.days.isoText(clock + 24 * 60 * MINUTE));
    // A second suspension is a conflict even with another length, so a running one cannot be
    // shortened or prolonged in place; it has to be lifted first.
    expect((await suspend(target, { suspender: true, horas: 1 }, gm)).status).toBe(409);

    expect((await suspend(target, { suspender: false }, gm)).status).toBe(200);
    // The token from before the suspension works again, with no new sign-in.
    expect((await get("/jogo/estado", target)).status).toBe(200);
  });

  it("lets a suspended account sign out, and ends a timed one when its end passes", async () => {
    const gm = await staffMember(server, "gm");
    const [stays, leaves] = [await signedUp("Fabio"), await signedUp("Gil")];
    await suspend(stays, { suspender: true, horas: 1 }, gm);
    await suspend(leaves, { suspender: true, horas: 1 }, gm);
    expect((await post("/session/logout", {}, leaves)).status).toBe(200);
    // This takes the clock one minute past the end of the one-hour suspension. Nobody lifts it;
    // the passing of its end is enough.
    clock += 61 * MINUTE;
    expect((await get("/jogo/estado", stays)).status).toBe(200);
    expect((await get(`/admin/jogador/${stays.publicId}`, gm)).body.jogador.suspended_at).toBe(
      null,
    );
    // A suspension that has run out counts as none, so there is nothing left to lift.
    expect((await suspend(stays, { suspender: false }, gm)).body.codigo).toBe("estado_invalido");
  });

  it("needs the right suspender for a suspension without end, and to lift one", async () => {
    const gm = await staffMember(server, "gm");
    const admin = await staffMember(server, "admin");
    const target = await signedUp("Hana");
    // The gm may suspend for a time, as above. Leaving out horas is what makes this one endless
    // and asks for the further right.
    expect((await suspend(target, { suspender: true }, gm)).body.codigo).toBe("sem_permissao");
    expect((await suspend(target, { suspender: true }, admin)).status).toBe(200);
    const { jogador } = (await get(`/admin/jogador/${target.publicId}`, gm)).body;
    expect([jogador.suspended_at !== null, jogador.suspenso_ate]).toEqual([true, null]);
    expect((await suspend(target, { suspender: false }, gm)).status).toBe(403);
    expect((await suspend(target, { suspender: false }, admin)).status).toBe(200);
  });

  it("refuses staff whose role is not below the caller's, and refuses suspended staff", async () => {
    const gm = await staffMember(server, "gm");
    const otherGm = await staffMember(server, "gm");
    const admin = await staffMember(server, "admin");
    const owner = await staffMember(server, "dono");
    expect((await suspend(otherGm, { suspender: true, horas: 2 }, gm)).status).toBe(403);
    expect((await suspend(owner, { suspender: true, horas: 2 }, admin)).status).toBe(403);
    // Staff cannot suspend themselves by the same rule, since a rank is not below itself.
    expect((await suspend(admin, { suspender: true, horas: 2 }, admin)).status).toBe(403);
    expect((await suspend(otherGm, { suspender: true, horas: 2 }, admin)).status).toBe(200);
    expect((await get("/admin/resumo", otherGm)).body.codigo).toBe("conta_suspensa");
  });

  // The longest timed suspension is 8760 hours, which is 365 days, so 8761 is one too many and 0
  // is one below the minimum. The last body lacks the required suspender.
  it.each<JsonMap>([{ suspender: true, horas: 0 }, { suspender: true, horas: 8761 }, { horas: 2 }])(
    "refuses the body %j",
    async (body) => {
      const admin = await staffMember(server, "admin");
      expect((await suspend(await signedUp("Ivo"), body, admin)).body.codigo).toBe(
        "pedido_invalido",
      );
    },
  );
});

describe("the store reset", () => {
  it("stores a fresh game under the next revision, which the device's next upload meets", async () => {
    const admin = await staffMember(server, "admin");
    const target = await signedUp("Jun");
    await post("/jogo/salvar", { revisao: 0, save: game(5000) }, target);
    // Gems are kept outside the save, so the 77 must survive while the coins fall from 5000 to the
    // starting amount.
    await server.post("/teste/semear", { gemas: 77 }, target.token);
    const { revisao: before } = (await get("/jogo/estado", target)).body;

    const reset = await post(`/admin/jogador/${target.publicId}/recomecar`, because, admin);
    expect(reset.body).toEqual({ ok: true, revisao: before + 1 });
    const state = (await get("/jogo/estado", target)).body;
    expect([state.revisao, state.gemas, state.save.coins]).toEqual([
      before + 1,
      77,
      MartTuning.defaults.startCoins,
    ]);
    expect((await get("/correio", target)).body.cartas).toHaveLength(1);
    // This plays a device that has not heard of the reset. It names the old revision, so it is
    // answered with the server's revision and save, and its 9000 coins are not taken.
    const upload = await post("/jogo/salvar", { revisao: before, save: game(9000) }, target);
    expect([upload.status, upload.body.revisao, upload.body.save.coins]).toEqual([
      409,
      before + 1,
      MartTuning.defaults.startCoins,
    ]);
  });

  it("needs the right resetar, and a target ranked below the caller", async () => {
    const gm = await staffMember(server, "gm");
    const admin = await staffMember(server, "admin");
    const otherAdmin = await staffMember(server, "admin");
    const target = await signedUp("Kai");
    const reset = (who: Member, of: Member) =>
      post(`/admin/jogador/${of.publicId}/recomecar`, because, who);
    expect((await reset(gm, target)).status).toBe(403);
    expect((await reset(admin, otherAdmin)).status).toBe(403);
    // Kai has never saved, so the revision before the reset counts as 0 and the fresh game becomes
    // revision 1.
    expect((await reset(admin, target)).body).toEqual({ ok: true, revisao: 1 });
  });
});
