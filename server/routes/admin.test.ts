/*
 * Runs the staff routes end to end against a test server: requests go in with a member's token,
 * and replies, mailboxes and rows read by direct SQL show what happened. Most tests share one
 * server and one movable clock, and create their own members so that what others leave behind does
 * not disturb them. The summary and the update gifts start servers of their own, because they
 * depend on exact totals or on what happens at start. The clock is a plain variable read through a
 * closure, so a test that moves it moves time for every server using it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MartSim } from "../../src/sim/mart-sim";
import type { JsonMap } from "../../src/sim/json-read";
import {
  SERVER_TIMEOUT_MS,
  staffMember,
  startTestServer,
  testStorage,
  type Member,
  type TestServer,
} from "../test-server";
import { textOf } from "../letters";
import { compareVersions, type UpdateGift } from "../update-gifts";

/**
 * New accounts start with this letter in their mailbox, so expectations below either count it,
 * place it last or filter it out.
 */
const WELCOME = textOf("mail_welcome").en;

// Hooks get the longer limit too, since `beforeAll` starts a whole server.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

const MINUTE = 60_000;
// 23:50 in Tokyo: the server's day turns ten minutes later.
let clock = Date.UTC(2026, 4, 4, 14, 50);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    timeZone: "Asia/Tokyo",
    // Passing a function rather than the value lets a later assignment to `clock` take effect
    // without a restart.
    now: () => clock,
  });
});
afterAll(() => server.close());

/**
 * Goes past the routes straight to the server's storage, for facts that no reply shows.
 */
const sql = <R>(text: string, params: unknown[] = []) =>
  server.app.pexaro.storage.query<R>(text, params);
const get = (path: string, who: Member) => server.call("GET", path, { token: who.token });
const post = (path: string, body: unknown, who: Member) => server.post(path, body, who.token);

/**
 * The same text in all three languages keeps expectations independent of the language a reply is
 * given in.
 */
const texts = (t: string) => ({ pt: t, en: t, ja: t });
/**
 * `extra` is spread last, so a test can replace any default, the reason included, and break just
 * one thing in an otherwise valid letter.
 */
const letter = (para: string, extra: JsonMap = {}) => ({
  para,
  titulo: texts("Hello"),
  texto: texts("A letter from the team"),
  motivo: "support ticket 12",
  ...extra,
});

/**
 * Without a role argument the helper yields an ordinary account, whose role list is empty.
 */
async function player(): Promise<Member> {
  return staffMember(server);
}

describe("staff access", () => {
  it.each([
    ["dono", { jogadores: true, denuncias: true, presente: true, papeis: true, config: true }],
    ["admin", { jogadores: true, papeis: true, suspender: true, resetar: true }],
    ["gm", { jogadores: true, denuncias: true, presente: true, papeis: false, config: false }],
    ["suporte", { jogadores: true, denuncias: true, presente: false }],
    ["conteudo", { presente: true, config: true, jogadores: false }],
    ["leitura", { jogadores: false, presente: false, config: false }],
  ])("tells a %s its role and all seven rights", async (role, some) => {
    const member = await staffMember(server, role);
    const { body } = await get("/admin/eu", member);
    expect(body.papeis).toEqual([role]);
    // The keys are compared in full, so a right the role lacks must still be present as false. The
    // table rows below the names list only some rights, which `toMatchObject` allows.
    expect(Object.keys(body.pode).sort()).toEqual(
      ["config", "denuncias", "jogadores", "papeis", "presente", "resetar", "suspender"].sort(),
    );
    expect(body.pode).toMatchObject(some);
  });

  it("gives several roles highest first with the union of their rights", async () => {
    const member = await staffMember(server, "conteudo", "suporte");
    const { body } = await get("/admin/eu", member);
    // The roles were handed over lowest first, so this order has to come from their rank.
    expect(body.papeis).toEqual(["suporte", "conteudo"]);
    expect(body.pode).toMatchObject({ jogadores: true, denuncias: true, presente: true });
    // Together with the line above this shows the union: "jogadores" comes from suporte, "config"
    // from conteudo, and "papeis" stays false because neither has it.
    expect(body.pode).toMatchObject({ config: true, papeis: false, suspender: false });
  });

  it("tells a player no role, refuses it everywhere else, and reads roles at each request", async () => {
    const someone = await player();
    // A player gets an empty `pode`, not seven false entries.
    expect((await get("/admin/eu", someone)).body).toEqual({ ok: true, papeis: [], pode: {} });
    expect(await get("/admin/resumo", someone)).toEqual({
      status: 403,
      body: { ok: false, codigo: "sem_permissao" },
    });
    // Without a token the session check answers first, so the code differs from that of a
    // signed-in player without a role.
    expect((await server.call("GET", "/admin/resumo")).body.codigo).toBe("sessao_invalida");

    const admin = await staffMember(server, "admin");
    const grant = { jogador: someone.publicId, papel: "leitura", remover: false, motivo: "joins" };
    expect((await post("/admin/papeis", grant, admin)).status).toBe(200);
    // The same token that was refused above now passes with no new login, and fails again once the
    // role is removed. A role cached in the session would break one of the two.
    expect((await get("/admin/resumo", someone)).status).toBe(200);
    expect((await post("/admin/papeis", { ...grant, remover: true }, admin)).status).toBe(200);
    expect((await get("/admin/resumo", someone)).status).toBe(403);
  });

  it("refuses a right the role lacks before it looks at the body", async () => {
    const reader = await staffMember(server, "leitura");
    expect((await get("/admin/resumo", reader)).status).toBe(200);
    // An empty body would fail validation too, so getting the permission code proves the order of
    // the checks.
    expect((await post("/admin/correio", {}, reader)).body.codigo).toBe("sem_permissao");
    expect((await get("/admin/jogadores?q=", reader)).status).toBe(403);
  });
});

describe("reasons", () => {
  // One unit over the limit of 500.
  const tooLong = "x".repeat(501);
  // The reason needs at least four units after trimming: "   abc   " is nine long but leaves
  // three, and is refused like plain "abc".
  it.each([
    ["none", undefined],
    ["three letters", "abc"],
    ["three letters in blanks", "   abc   "],
    ["not a text", 1234],
    ["more than 500 units", tooLong],
  ])("refuse a change with %s and change nothing", async (_name, motivo) => {
    const gm = await staffMember(server, "gm");
    const target = await player();
    const body = { ...letter(target.publicId), motivo };
    expect(await post("/admin/correio", body, gm)).toEqual({
      status: 400,
      body: { ok: false, codigo: "motivo_invalido" },
    });
    // The one letter left is the welcome letter, so the refused send delivered nothing.
    expect((await get("/correio", target)).body.cartas).toHaveLength(1);
  });

  it("keep a reason trimmed, counted in UTF-16 units", async () => {
    const gm = await staffMember(server, "gm");
    const target = await player();
    // Both sit exactly on the minimum of four. The blanks around "abcd" do not count, and two
    // emoji are two characters but four UTF-16 units, so counting by character would refuse them.
    for (const motivo of ["  abcd  ", "😀😀"]) {
      expect(
        (await post("/admin/correio", { ...letter(target.publicId), motivo }, gm)).status,
      ).toBe(200);
    }
    // The actor was created for this test, so the rows hold just its two sends.
    const rows = await sql<{ motivo: string }>(
      "SELECT motivo FROM audit_log WHERE ator_id = $1 ORDER BY id",
      [gm.publicId],
    );
    expect(rows.map((r) => r.motivo)).toEqual(["abcd", "😀😀"]);
  });
});

describe("the summary", () => {
  it("counts players online, active, new today, with a login, guests and open reports", async () => {
    // Exact totals need a server without the accounts and reports of the other tests.
    const fresh = await startTestServer({
      testHooks: true,
      rateLimits: false,
      timeZone: "Asia/Tokyo",
      now: () => clock,
    });
    try {
      // At this moment it is 23:50 in Tokyo, so the owner and the early player belong to the day
      // before the linked account, which arrives at 00:05.
      const start = clock;
      const owner = await staffMember(fresh, "dono");
      const early = await staffMember(fresh);
      // This one call to the test hook accounts for the three open reports expected below.
      await fresh.post("/teste/denuncias", { alvo: early.publicId });
      clock = start + 15 * MINUTE; // past midnight in Tokyo
      const linked = await fresh.guest();
      await fresh.post(
        "/auth/cadastro",
        { email: "linked@example.org", senha: "correct horse", aceite: true },
        linked,
      );
      const summary = async () =>
        (await fresh.call("GET", "/admin/resumo", { token: owner.token })).body;

      clock = start + 16 * MINUTE;
      // Online are the linked account, seen a minute ago, and the owner through this very request;
      // the early player was last seen 16 minutes ago. Just the linked account was created after
      // Tokyo's midnight, and it alone has a login, which leaves two guests.
      expect(await summary()).toEqual({
        ok: true,
        online: 2,
        ativos1d: 3,
        ativos7d: 3,
        novos_hoje: 1,
        contas: 1,
        convidados: 2,
        denuncias: 3,
      });
      clock = start + 3 * 24 * 60 * MINUTE; // only the owner's reads are recent
      expect(await summary()).toMatchObject({ online: 1, ativos1d: 1, ativos7d: 3, novos_hoje: 0 });
    } finally {
      // The shared server reads the same clock, so it returns to its opening value even when an
      // expectation above fails.
      clock = Date.UTC(2026, 4, 4, 14, 50);
      await fresh.close();
    }
  });
});

describe("letters", () => {
  it("reach one player's mailbox, to be claimed once", async () => {
    const gm = await staffMember(server, "gm");
    const target = await player();
    // Starting from zero gems makes the balance after the claim equal to the gift, 50.
    await server.post("/teste/semear", { gemas: 0 }, target.token);
    const gift = { recompensa: [{ tipo: "gema", qtd: 50 }] };
    expect((await post("/admin/correio", letter(target.publicId, gift), gm)).body).toEqual({
      ok: true,
      enviadas: 1,
    });
    // Mailboxes list the newest letter first, so the first one is the gift and not the welcome
    // letter.
    const [sent] = (await get("/correio", target)).body.cartas;
    expect(sent).toMatchObject({
      titulos: texts("Hello"),
      textos: texts("A letter from the team"),
      presente: [{ tipo: "gema", qtd: 50 }],
    });
    expect((await post(`/correio/${sent.id}/resgatar`, {}, target)).body.depois).toEqual({
      gema: 50,
    });
    expect((await post(`/correio/${sent.id}/resgatar`, {}, target)).status).toBe(409);
  });

  it("go to every account there is, trimmed, with an audit entry", async () => {
    const admin = await staffMember(server, "admin");
    const body = letter("todos", { titulo: texts("  News  ") });
    const { enviadas } = (await post("/admin/correio", body, admin)).body;
    // Nothing creates an account between the send and this count, so the two must agree. The cast
    // to int makes the count arrive as a number that `toBe` can compare.
    const [{ n }] = await sql<{ n: number }>("SELECT count(*)::int AS n FROM accounts");
    expect(enviadas).toBe(n);
    const [latest] = (await get("/correio", admin)).body.cartas;
    expect(latest.titulos).toEqual(texts("News"));
    const [entry] = await sql<JsonMap>(
      "SELECT ator, action, target, depois FROM audit_log WHERE ator_id = $1",
      [admin.publicId],
    );
    expect(entry).toMatchObject({ action: "correio.enviar", target: "todos" });
    expect(entry!.depois).toMatchObject({ enviadas: n, recompensa: [] });
  });

  it("to everyone wake the players' waiting polls at once", async () => {
    const admin = await staffMember(server, "admin");
    const waiting = await player();
    const [{ n }] = await sql<{ n: number }>("SELECT count(*)::int AS n FROM accounts");
    // Asks for a total of 120 above the current count, so that the wake-up is tried with a send to
    // a larger crowd.
    await server.post("/teste/contas", { total: n + 120 });
    const wait = (desde: number | null, hold: boolean) =>
      server.call("POST", "/aovivo/espera", { token: waiting.token, body: { desde, hold } });
    // The first call does not hold; it just fetches the current cursor, so the poll that follows
    // reports nothing older than this point.
    const { cursor } = (await wait(null, false)).body;
    // Deliberately not awaited: the request has to be open while the letter is sent, and its reply
    // is read afterwards.
    const poll = wait(cursor, true);
    await post("/admin/correio", letter("todos", { titulo: texts("Maintenance") }), admin);
    // Not woken, the poll would hold its full time and come back empty.
    const { eventos } = (await poll).body;
    expect(eventos.map((e: JsonMap) => [e.tipo, (e.dados as JsonMap).titulo])).toEqual([
      ["correio", "Maintenance"],
    ]);
  });

  it.each(["zzzzzzzzzzzz", "Todos", "../../x", ""])(
    "answer %j as no player, sending nothing",
    async (para) => {
      const gm = await staffMember(server, "gm");
      expect((await post("/admin/correio", letter(para), gm)).body.codigo).toBe(
        "jogador_nao_encontrado",
      );
    },
  );

  // Each row spoils one field of a valid letter, often by the smallest step: 81 characters against
  // a limit of 80, or an amount of 0.
  it.each<[string, JsonMap]>([
    ["a title over 80 characters", { titulo: texts("t".repeat(81)) }],
    ["a blank text", { texto: { ...texts("x"), ja: "   " } }],
    ["a language missing", { titulo: { pt: "a", en: "b" } }],
    [
      "two rewards",
      {
        recompensa: [
          { tipo: "gema", qtd: 1 },
          { tipo: "moeda", qtd: 1 },
        ],
      },
    ],
    ["an amount of 0", { recompensa: [{ tipo: "gema", qtd: 0 }] }],
    ["a fraction", { recompensa: [{ tipo: "moeda", qtd: 1.5 }] }],
    ["another kind", { recompensa: [{ tipo: "avental", qtd: 1 }] }],
  ])("refuse %s", async (_name, extra) => {
    const gm = await staffMember(server, "gm");
    const target = await player();
    const reply = await post("/admin/correio", letter(target.publicId, extra), gm);
    expect(reply.body.codigo).toBe("pedido_invalido");
  });

  it("hold roles below admin to the per-send caps, and owners and admins to none", async () => {
    const caps = await staffMember(server, "gm");
    expect((await get("/admin/config/teto-gm", caps)).body.teto).toEqual({
      envio: { gema: 50, moeda: 5000, turbo: 3600 },
    });
    const target = await player();
    const send = (who: Member, tipo: string, qtd: number) =>
      post("/admin/correio", letter(target.publicId, { recompensa: [{ tipo, qtd }] }), who);
    const content = await staffMember(server, "conteudo");
    // Exactly at the cap is still allowed. The three sends below are each one over theirs, such as
    // 3601 against 3600, and the conteudo member shows that the caps hold for more than the gm
    // role.
    expect((await send(caps, "turbo", 3600)).status).toBe(200);
    for (const [who, tipo, qtd] of [
      [caps, "gema", 51],
      [caps, "turbo", 3601],
      [content, "moeda", 5001],
    ] as const) {
      expect(await send(who, tipo, qtd)).toEqual({
        status: 403,
        body: { ok: false, codigo: "acima_do_teto" },
      });
    }
    expect((await send(await staffMember(server, "admin"), "gema", 1_000_000)).status).toBe(200);
  });
});

describe("update gifts", () => {
  // The version is part of the title, so mailbox titles tell which gifts an account received.
  const gift = (versao: string, gemas: number): UpdateGift => ({
    versao,
    gemas,
    titulo: texts(`v${versao}`),
    texto: texts("Thanks"),
  });

  it("order versions by their dotted numbers", () => {
    // Compared as text, "1.10.0" would come before "1.9.0"; by number, 10 follows 9. "1.9" stands
    // after "1.9.0" in the input, so their swap is the comparator's work and not left over from
    // the input order.
    const sorted = ["1.10.0", "1.9.0", "1.9", "2.0.0", "1.9.0-b", "0.9.10"].sort(compareVersions);
    expect(sorted).toEqual(["0.9.10", "1.9", "1.9.0", "1.9.0-b", "1.10.0", "2.0.0"]);
  });

  it("go to every account once at start, and the resend reaches only those lacking one", async () => {
    // Both servers get this one storage in turn, so the second starts with the accounts and the
    // gift register the first left.
    const { storage, remove } = await testStorage();
    const options = { testHooks: true, rateLimits: false, storage } as const;
    let first: TestServer | null = await startTestServer({
      ...options,
      updateGifts: [gift("1.9.0", 10)],
    });
    let second: TestServer | null = null;
    try {
      // These guests arrive after the first server's start, when 1.9.0 had already gone out to
      // nobody.
      const early = [await first.guest(), await first.guest()];
      await first.close();
      // Cleared after closing so that the `finally` block does not close it a second time.
      first = null;
      second = await startTestServer({
        ...options,
        updateGifts: [gift("1.9.0", 10), gift("1.10.0", 25)],
      });
      // A constant keeps its non-null type inside the closures below, which the reassigned
      // `second` would not.
      const s = second;
      const titles = async (token: string) =>
        (await s.call("GET", "/correio", { token })).body.cartas.map((c: JsonMap) => c.titulo);
      // No "v1.9.0" appears: a second start with a gift already on record does not send it again,
      // even to accounts that lack it.
      for (const token of early) expect(await titles(token)).toEqual(["v1.10.0", WELCOME]);

      const owner = await staffMember(s, "dono");
      const resend = (versao: string) =>
        s.post("/admin/presente-update", { versao, motivo: "late accounts" }, owner.token);
      // The owner joined after the start and is the one account without 1.10.0. Repeating the
      // resend finds nobody left and reports 0, not an error.
      expect((await resend("1.10.0")).body).toEqual({ ok: true, enviadas: 1 });
      expect((await resend("1.10.0")).body).toEqual({ ok: true, enviadas: 0 });
      expect(await titles(owner.token)).toEqual(["v1.10.0", WELCOME]);
      expect((await resend("3.0.0")).status).toBe(404);

      const { registro } = (await s.call("GET", "/admin/presente-update", owner)).body;
      expect(Object.keys(registro)).toEqual(["1.10.0", "1.9.0"]);
      // Three is the two guests at start plus the owner from the resend, so a resend adds to the
      // register's count.
      expect(registro["1.10.0"]).toMatchObject({ enviadas: 3, gemas: 25 });
      expect(registro["1.9.0"]).toMatchObject({ enviadas: 0, gemas: 10 });
      expect(registro["1.9.0"].em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    } finally {
      await first?.close();
      await second?.close();
      await remove();
    }
  });
});

describe("game events", () => {
  // `motivo` follows `extra`, so unlike in `letter` a test cannot replace the reason here.
  const preset = (tipo: string, extra: JsonMap = {}) => ({
    tipo,
    duracao_min: 120,
    gm_pode: true,
    ...extra,
    motivo: "weekend event",
  });

  // Checks that a new event begins as a draft, so callers can take the id and go straight to the
  // change under test.
  async function draft(who: Member, body: JsonMap): Promise<string> {
    const reply = await post("/admin/eventos", body, who);
    expect(reply.body.evento.estado).toBe("rascunho");
    return reply.body.evento.id as string;
  }

  const change = (id: string, what: string, who: Member) =>
    post(`/admin/eventos/${id}/${what}`, { motivo: "as planned" }, who);

  it("turn a draft active for its duration, carrying the turbo in the state and saves", async () => {
    const content = await staffMember(server, "conteudo");
    const gm = await staffMember(server, "gm");
    const someone = await player();
    const save = JSON.parse(JSON.stringify(new MartSim({ seed: 2 }).toJson(0))) as JsonMap;
    const state = async () => (await get("/jogo/estado", someone)).body;
    // With no event running the field is absent, not null or 1. This relies on no other test
    // leaving a turbo_x3 event active on the shared server.
    expect(await state()).not.toHaveProperty("eventoTurbo");

    const id = await draft(content, preset("turbo_x3"));
    // A gm may start this draft because the preset sets `gm_pode`.
    expect((await change(id, "liberar", gm)).body.evento).toMatchObject({ estado: "ativo" });
    expect((await state()).eventoTurbo).toBe(3);
    const saved = await post("/jogo/salvar", { revisao: 0, save }, someone);
    expect(saved.body.eventoTurbo).toBe(3);
    expect((await change(id, "liberar", content)).body.codigo).toBe("estado_invalido");

    // One minute past the 120 the event lasts. Nothing ends it by request; the next reads see it
    // as over from the clock alone.
    clock += 121 * MINUTE;
    expect(await state()).not.toHaveProperty("eventoTurbo");
    const listed = (await get("/admin/eventos", gm)).body.eventos.find((e: JsonMap) => e.id === id);
    expect(listed).toMatchObject({ tipo: "turbo_x3", estado: "encerrado", duracao_min: 120 });
    // It started 121 minutes ago and ran for 120, so its end lies one minute back.
    expect(listed.fim).toBe(server.app.pexaro.days.isoText(clock - MINUTE));
    expect((await change(id, "cancelar", content)).status).toBe(409);
  });

  it("let a gm start only drafts that allow it, and only config cancel", async () => {
    const content = await staffMember(server, "conteudo");
    const gm = await staffMember(server, "gm");
    const reader = await staffMember(server, "leitura");
    const closed = await draft(content, preset("turbo_x3", { gm_pode: false }));
    const open = await draft(content, preset("turbo_x3"));
    expect((await change(closed, "liberar", gm)).status).toBe(403);
    // The reader passes the route's own check, since starting asks just for "equipe"; the refusal
    // comes from `mayStart`, which wants "config" or the gm role.
    expect((await change(open, "liberar", reader)).status).toBe(403);
    expect((await change(open, "cancelar", gm)).status).toBe(403);
    expect((await change(closed, "cancelar", content)).body.evento.estado).toBe("cancelado");
    // A cancelled draft is final: the caller has the right to start it, so the answer is a state
    // conflict, 409, and not 403.
    expect((await change(closed, "liberar", content)).status).toBe(409);
    expect((await post("/admin/eventos", preset("turbo_x3"), gm)).status).toBe(403);
    expect((await change("nao-e-um-id", "liberar", content)).status).toBe(404);
    // A text that does not look like an id and one that merely matches no event get the same 404.
    expect((await change("zzzzzzzzzzzz", "liberar", content)).status).toBe(404);
  });

  it("bring a turbo_bonus letter once to each account that comes while it runs", async () => {
    const admin = await staffMember(server, "admin");
    const comes = await player();
    const late = await player();
    // The route's schema leaves `valor` optional because turbo_x3 needs none, so the demand for it
    // here depends on the kind.
    expect((await post("/admin/eventos", preset("turbo_bonus"), admin)).status).toBe(400);
    const id = await draft(admin, preset("turbo_bonus", { duracao_min: 1440, valor: 20 }));
    await change(id, "liberar", admin);
    const bonus = async (who: Member) =>
      (await get("/correio", who)).body.cartas.filter((c: JsonMap) => c.titulo !== WELCOME);
    // Reading the game state is what counts as coming. Doing it twice must still leave one letter,
    // whose 1200 seconds are the event's 20 minutes.
    await get("/jogo/estado", comes);
    await get("/jogo/estado", comes);
    expect(await bonus(comes)).toEqual([
      expect.objectContaining({
        titulo: "Event: free turbo +20 min",
        presente: [{ tipo: "turbo", qtd: 1200 }],
      }),
    ]);
    // One minute beyond the 1440 of the event, so the late player, though their account existed
    // while it ran, gets nothing.
    clock += 1441 * MINUTE;
    await get("/jogo/estado", late);
    expect(await bonus(late)).toEqual([]);
  });
});

describe("the audit log", () => {
  it("takes no change or removal, on either backend", async () => {
    const storage = server.app.pexaro.storage;
    await staffMember(server, "gm");
    // The statements go directly to the storage, so the refusal has to come from there and not
    // from a route.
    for (const statement of ["UPDATE audit_log SET motivo = 'x'", "DELETE FROM audit_log"]) {
      await expect(storage.query(statement)).rejects.toThrow(/only takes new entries/);
    }
    // TRUNCATE is tried separately because in PostgreSQL it does not fire the triggers that guard
    // UPDATE and DELETE.
    await expect(storage.query("TRUNCATE audit_log")).rejects.toThrow(/only takes new entries/);
  });

  it("lists the newest first, every entry for admins and only their own for other roles", async () => {
    const admin = await staffMember(server, "admin");
    const gm = await staffMember(server, "gm");
    const target = await player();
    await post("/admin/correio", letter(target.publicId), gm);
    await post("/admin/correio", letter(target.publicId, { motivo: "second one" }), gm);
    const own = (await get("/admin/auditoria", gm)).body;
    expect(own.propria).toBe(true);
    // The gm is new, so the list is exactly these two sends, the later one first.
    expect(own.registros.map((r: JsonMap) => [r.motivo, r.ator_id, r.target])).toEqual([
      ["second one", gm.publicId, target.publicId],
      ["support ticket 12", gm.publicId, target.publicId],
    ]);
    const all = (await get("/admin/auditoria", admin)).body;
    expect(all.propria).toBe(false);
    expect(all.registros[0]).toMatchObject({ action: "correio.enviar", motivo: "second one" });
    // Entries that earlier tests left on the shared server make the full log longer than the gm's
    // two.
    expect(all.registros.length).toBeGreaterThan(own.registros.length);
  });
});
