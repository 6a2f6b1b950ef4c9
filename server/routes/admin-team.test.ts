/*
 * Tests three staff areas over HTTP: roles, player reports and the balancing editor. Roles and
 * reports mostly share one server, so they pick out their own accounts from what the lists return.
 * The test of the last owner and the balancing suite start servers of their own, because they
 * depend on or change something that holds for a whole server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/sim/json-read";
import { TUNING_TABLE } from "../../src/sim/mart-data";
import { MartSim } from "../../src/sim/mart-sim";
import {
  SERVER_TIMEOUT_MS,
  staffMember,
  startTestServer,
  type Member,
  type TestServer,
} from "../test-server";

vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true, rateLimits: false });
});
afterAll(() => server.close());

const because = { motivo: "team change" };

/**
 * Binds the request helpers to one server, so that tests with a server of their own make their
 * calls in the same way as those on the shared one.
 */
function calls(s: TestServer) {
  return {
    get: (path: string, who: Member) => s.call("GET", path, { token: who.token }),
    post: (path: string, body: unknown, who: Member) => s.post(path, body, who.token),
  };
}
/**
 * The server is looked up at each call. It is assigned only in beforeAll, so calls(server)
 * evaluated once while the module loads would be bound to undefined.
 */
const get = (path: string, who: Member) => calls(server).get(path, who);
const post = (path: string, body: unknown, who: Member) => calls(server).post(path, body, who);

describe("staff roles", () => {
  const role = (who: Member, jogador: Member, papel: string, remover = false) =>
    post("/admin/papeis", { jogador: jogador.publicId, papel, remover, ...because }, who);

  it("list one item per role held, to those with the right papeis", async () => {
    const admin = await staffMember(server, "admin");
    const both = await staffMember(server, "gm", "leitura");
    const { equipe } = (await get("/admin/papeis", admin)).body;
    const mine = equipe.filter((m: JsonMap) => m.public_id === both.publicId);
    // The account has no name, so its public id stands in for it. Holding two roles gives two
    // items for the same player.
    expect(mine).toEqual([
      { name: both.publicId, papel: "gm", public_id: both.publicId },
      { name: both.publicId, papel: "leitura", public_id: both.publicId },
    ]);
    expect((await get("/admin/papeis", both)).status).toBe(403);
  });

  it("are granted and removed only below the caller's highest role, owners by an owner", async () => {
    const admin = await staffMember(server, "admin");
    const owner = await staffMember(server, "dono");
    const someone = await staffMember(server);
    for (const papel of ["gm", "suporte", "conteudo", "leitura"]) {
      expect((await role(admin, someone, papel)).status).toBe(200);
    }
    // Removing gm takes away that role alone, and the reply lists the roles that are left.
    expect((await role(admin, someone, "gm", true)).body).toEqual({
      ok: true,
      papeis: ["suporte", "conteudo", "leitura"],
    });
    // An admin's own rank is out of reach too: an admin can neither make another admin nor touch
    // an owner.
    expect((await role(admin, someone, "admin")).status).toBe(403);
    expect((await role(admin, owner, "dono", true)).status).toBe(403);
    expect((await role(owner, someone, "admin")).status).toBe(200);
    // Owners are the exception to the rule of lower ranks: they may grant and remove dono, which
    // is their own rank.
    expect((await role(owner, someone, "dono")).status).toBe(200);
    expect((await role(owner, someone, "dono", true)).status).toBe(200);
    expect((await role(owner, someone, "chefe")).body.codigo).toBe("papel_invalido");
    // The id is well formed but belongs to no account, so the lookup fails and not the form. The
    // empty token is never sent, as nobody is only a target here.
    const nobody = { token: "", publicId: "zzzzzzzzzzzz" };
    expect((await role(owner, nobody, "gm")).body.codigo).toBe("jogador_nao_encontrado");

    // The newest entry comes first. The two refused calls made after the removal must have left no
    // entry, or this would not be the removal of dono.
    const [entry] = (await get("/admin/auditoria", owner)).body.registros;
    expect(entry).toMatchObject({
      action: "papel.remover",
      target: someone.publicId,
      antes: { papeis: ["dono", "admin", "suporte", "conteudo", "leitura"] },
      depois: { papeis: ["admin", "suporte", "conteudo", "leitura"], papel: "dono" },
    });
  });

  it("keep the last owner", async () => {
    // The rule concerns all owners of a server. The shared one may hold an owner from the test
    // above, and then the first removal here would succeed.
    const fresh = await startTestServer({ testHooks: true, rateLimits: false });
    try {
      // This hides the file's own post, which would send the calls to the shared server.
      const { post } = calls(fresh);
      const [first, second] = [await staffMember(fresh, "dono"), await staffMember(fresh)];
      const ownerRole = (who: Member, of: Member, remover: boolean) =>
        post("/admin/papeis", { jogador: of.publicId, papel: "dono", remover, ...because }, who);
      expect(await ownerRole(first, first, true)).toEqual({
        status: 409,
        body: { ok: false, codigo: "ultimo_dono" },
      });
      expect((await ownerRole(first, second, false)).status).toBe(200);
      // With two owners one can go. That leaves the second as the only owner, so the next removal
      // is refused like the first one was.
      expect((await ownerRole(second, first, true)).status).toBe(200);
      expect((await ownerRole(second, second, true)).body.codigo).toBe("ultimo_dono");
    } finally {
      // Closes the extra server even when an expectation above fails.
      await fresh.close();
    }
  });
});

describe("reports", () => {
  it("list newest first and resolve an open one once", async () => {
    const gm = await staffMember(server, "gm");
    const target = await staffMember(server);
    const reporter = await staffMember(server);
    await server.post("/teste/denuncias", { alvo: target.publicId, autor: reporter.publicId });
    // Fetches the list anew at each call, so it also shows the state after a resolve, and keeps
    // only the reports about this target.
    const mine = async () =>
      (await get("/admin/denuncias", gm)).body.denuncias.filter(
        (r: JsonMap) => r.alvo_id === target.publicId,
      );
    const listed = await mine();
    // This is REPORT_FIXTURES in reverse. seedReports dates the fixtures one millisecond apart, as
    // now, now + 1 and now + 2, so newest first has only one possible order.
    expect(listed.map((r: JsonMap) => [r.motivo, r.status, r.alvo_nome])).toEqual([
      ["assedio", "aberta", target.publicId],
      ["trapaca", "aberta", target.publicId],
      ["nome_ofensivo", "aberta", target.publicId],
    ]);
    expect(listed[1]).toMatchObject({ texto: "", created_at: expect.any(String) });

    const resolve = (id: string, who: Member) =>
      post(`/admin/denuncias/${id}/resolver`, because, who);
    expect((await resolve(listed[0].id, gm)).body).toEqual({ ok: true });
    expect((await mine())[0].status).toBe("resolvida");
    expect((await resolve(listed[0].id, gm)).body.codigo).toBe("estado_invalido");
    expect((await resolve("zzzzzzzzzzzz", gm)).status).toBe(404);
    // This report is still open, so the refusal comes from the caller's role and not from the
    // report's state.
    expect((await resolve(listed[1].id, await staffMember(server, "conteudo"))).status).toBe(403);
  });
});

describe("balancing", () => {
  // One server for this suite, and the order of its tests matters: the list and the previews
  // expect default values, while the last test saves new ones that stay in force for the whole
  // server.
  let fresh: TestServer;
  let api: ReturnType<typeof calls>;
  beforeAll(async () => {
    fresh = await startTestServer({ testHooks: true, rateLimits: false });
    api = calls(fresh);
  });
  afterAll(() => fresh.close());

  const preview = (chave: string, valor: number, who: Member) =>
    api.post("/admin/balanceamento/previa", { chave, valor }, who);
  const save = (chave: string, valor: unknown, who: Member) =>
    api.post("/admin/balanceamento", { chave, valor, motivo: "economy review" }, who);

  it("lists the game's tuning keys with the game's own ranges, prices and rewards", async () => {
    const gm = await staffMember(fresh, "gm");
    const list = (await api.get("/admin/balanceamento", gm)).body;
    // A gm may look but not edit, and the source is "padrao" as long as nothing has been saved;
    // the last test sees it turn to "ajustado".
    expect([list.podeEditar, list.fonte]).toEqual([false, "padrao"]);
    expect(list.economia.gemasDia).toBeGreaterThan(0);
    const byKey = new Map(list.parametros.map((p: JsonMap) => [p.chave, p]));
    // Walks the game's own table, so a new tuning key is checked without a change here, and a
    // range or default on the server that differs from the game's fails.
    for (const row of TUNING_TABLE) {
      expect(byKey.get(row.key)).toMatchObject({
        min: row.lo,
        max: row.hi,
        padrao: row.def,
        valor: row.def,
        tipo: row.int ? "int" : "real",
        grupo: /^(turbo|offline)/.test(row.key) ? "tempo" : "outro",
        ajustado_por: null,
      });
    }
    // Prices and rewards are not rows of that table; their keys are dotted paths into the
    // economy's values.
    expect(byKey.get("precos.caminhao")).toMatchObject({ grupo: "loja", valor: 10, tipo: "int" });
    expect(byKey.get("precos.aventais.kohaku")).toMatchObject({ grupo: "loja", valor: 60 });
    expect(byKey.get("sequencia_marcos.7.gemas")).toMatchObject({ grupo: "recompensa", valor: 25 });
    expect(byKey.get("turboDailyMinutes")).toMatchObject({
      rotulo: {
        ja: "毎日の無料ターボ（分）",
        pt: "Turbo grátis por dia (min)",
        en: "Free turbo per day (min)",
      },
    });
    const groups = new Set(list.parametros.map((p: JsonMap) => p.grupo));
    expect([...groups].sort()).toEqual(["loja", "outro", "recompensa", "tempo"]);
  });

  it("previews the effect on free gems a day and on a price's play days, to any staff", async () => {
    const reader = await staffMember(fresh, "leitura");
    // The value goes from 10 to 20, which is 100 percent more, and a daily bonus counts in full,
    // so the free gems rise by 10 a day. It is no price, so diasAntes is null.
    const daily = (await preview("missoes_dia.bonusGemas", 20, reader)).body.previa;
    expect(daily.gemasDiaDepois - daily.gemasDiaAntes).toBeCloseTo(10, 5);
    expect(daily).toMatchObject({
      dentro: true,
      variacaoPct: 100,
      vsPadraoPct: 100,
      diasAntes: null,
    });
    // A weekly bonus is spread over seven days: a rise of 10 a day is 70 a week, which takes the
    // bonus from 30 to 100.
    const weekly = (await preview("missoes_semana.bonusGemas", 100, reader)).body.previa;
    expect(weekly.gemasDiaDepois - weekly.gemasDiaAntes).toBeCloseTo(10, 5);
    // Gems in the welcome letter are no daily income, so even 500 of them leave the daily figure
    // at its value before.
    expect((await preview("carta_boas_vindas.gemas", 500, reader)).body.previa).toMatchObject({
      gemasDiaDepois: daily.gemasDiaAntes,
    });

    // A price's play days are the price divided by the free gems a day: at 5 gems a day, 10 would
    // take 2 days and 25 would take 5. Going from 10 to 25 is a change of 150 percent.
    const price = (await preview("precos.caminhao", 25, reader)).body.previa;
    const perDay = price.gemasDiaAntes;
    expect(price.diasAntes).toBeCloseTo(10 / perDay, 1);
    expect(price.diasDepois).toBeCloseTo(25 / perDay, 1);
    expect(price.variacaoPct).toBe(150);
    // Values that do not fit still get a preview, with dentro false. 10.5 is refused for not being
    // whole, since turboDailyMinutes is an int.
    for (const [chave, valor] of [
      ["turboDailyMinutes", 121],
      ["turboDailyMinutes", 10.5],
      ["tipChance", -0.01],
    ] as const) {
      expect((await preview(chave, valor, reader)).body.previa.dentro).toBe(false);
    }
    expect((await preview("semChave", 1, reader)).status).toBe(404);
  });

  // The string and the null pass the route's schema, which takes valor of any kind, so they must
  // be refused as out of range and not as a malformed body.
  it.each<[string, unknown]>([
    ["turboDailyMinutes", 121],
    ["turboDailyMinutes", -1],
    ["turboDailyMinutes", 10.5],
    ["turboDailyMinutes", "20"],
    ["turboDailyMinutes", null],
    ["tipChance", 0.51],
    ["precos.caminhao", 0],
  ])("refuses %s = %j as out of range, changing nothing", async (chave, valor) => {
    // An admin may save, so only the value can be the reason for the refusal.
    const admin = await staffMember(fresh, "admin");
    expect(await save(chave, valor, admin)).toEqual({
      status: 400,
      body: { ok: false, codigo: "fora_da_faixa" },
    });
  });

  it("saves for owners and admins only, and the games take the value at once", async () => {
    const gm = await staffMember(fresh, "gm");
    const admin = await staffMember(fresh, "admin");
    const someone = await staffMember(fresh);
    const state = async () => (await api.get("/jogo/estado", someone)).body;
    // The state carries only the tuning values that were adjusted, so it starts out empty.
    expect((await state()).tuning).toEqual({});
    expect((await save("turboDailyMinutes", 30, gm)).status).toBe(403);

    expect((await save("turboDailyMinutes", 30, admin)).body).toMatchObject({ ok: true });
    expect((await save("playerSpeed", 3.5, admin)).status).toBe(200);
    expect((await save("precos.caminhao", 25, admin)).status).toBe(200);
    expect((await save("sequencia_marcos.7.gemas", 40, admin)).status).toBe(200);
    const after = await state();
    // Four values were saved, but only the two tuning keys belong here. The truck's new price
    // shows under precos instead.
    expect(after.tuning).toEqual({ playerSpeed: 3.5, turboDailyMinutes: 30 });
    // 30 minutes are 1800 seconds.
    expect(after.turboHoje.segundos).toBe(1800);
    expect(after.precos.caminhao).toBe(25);

    const save0 = JSON.parse(JSON.stringify(new MartSim({ seed: 1 }).toJson(0))) as JsonMap;
    await api.post("/jogo/salvar", { revisao: 0, save: save0 }, someone);
    await fresh.post("/teste/semear", { gemas: 100 }, someone.token);
    const spent = await api.post("/jogo/gastar", { oque: "caminhao", idem: "truck-1" }, someone);
    // The purchase takes the adjusted price, 100 - 25 = 75; at the default price of 10 there would
    // be 90 left.
    expect(spent.body.gemas).toBe(75);

    const list = (await api.get("/admin/balanceamento", admin)).body;
    const byKey = new Map(list.parametros.map((p: JsonMap) => [p.chave, p]));
    expect(list.fonte).toBe("ajustado");
    expect(byKey.get("turboDailyMinutes")).toMatchObject({
      valor: 30,
      ajustado_por: admin.publicId,
    });
    expect(byKey.get("sequencia_marcos.7.gemas")).toMatchObject({ valor: 40 });
    // A key nobody has saved names no editor, although the list as a whole now counts as adjusted.
    expect(byKey.get("startCoins")).toMatchObject({ ajustado_por: null });
    // The newest entry is the last of the four saves, and its antes holds the default of 25.
    const [entry] = (await api.get("/admin/auditoria", admin)).body.registros;
    expect(entry).toMatchObject({
      action: "balanceamento.gravar",
      target: "sequencia_marcos.7.gemas",
      antes: { valor: 25 },
      depois: { valor: 40 },
    });
  });
});
