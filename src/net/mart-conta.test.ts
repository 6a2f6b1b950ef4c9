/*
 * Drives the account operations through the online session against a fake server, then checks the
 * requests sent and what the session holds afterwards. The accounts helper signs in with the token
 * "guest" and counts notifications, so a test can tell a replaced token from a kept one. A
 * successful sign-in goes post, token, account read, notification, and the tests pin that order
 * through the recorded calls. The hand-off wait is tested with scripted replies and once on manual
 * timers. Sign-out and deletion share a filled session and one set of checks for the reset.
 */
import { describe, expect, it, vi } from "vitest";
import { FetchHttp } from "../platform/http";
import { ManualTimers } from "../platform/timers";
import { FakeServer, noReply, signedIn, type FakeReply } from "./fake-server";
import { handoffOf } from "./mart-conta";
import { OnlineStatus } from "./mart-online";

const ok = (body: object = {}): FakeReply => [200, { ok: true, ...body }];
/**
 * The ok flag belongs here because the whole reply to GET /conta becomes the account document, and
 * the tests compare against all of it.
 */
const account = { ok: true, convidado: false, nome: "Aiko", emailMascarado: "a***@x.jp" };

/**
 * Routes given by a test are spread last, so its own "GET /conta" replaces the default successful
 * read. The listener is added after the sign-in, so the setup adds nothing to its count.
 */
function accounts(routes: Record<string, () => FakeReply> = {}) {
  const server = new FakeServer({ "GET /conta": () => [200, account], ...routes });
  const s = signedIn(server, { token: "guest" });
  const notified = vi.fn();
  s.online.addListener(notified);
  return { server, notified, ...s };
}

describe("sign-in operations", () => {
  it.each<[string, (o: ReturnType<typeof accounts>["online"]) => Promise<unknown>, string, object]>(
    [
      [
        "entrar",
        (o) => o.entrar("a@x.jp", "pw123456"),
        "/auth/login",
        { email: "a@x.jp", senha: "pw123456" },
      ],
      [
        "cadastrar",
        (o) => o.cadastrar("a@x.jp", "pw123456", "Aiko"),
        "/auth/cadastro",
        { email: "a@x.jp", senha: "pw123456", nome: "Aiko", aceite: true },
      ],
      [
        "redefinir",
        (o) => o.redefinir("a@x.jp", "123456", "new-pass"),
        "/auth/redefinir",
        { email: "a@x.jp", codigo: "123456", senha: "new-pass" },
      ],
    ],
  )(
    "%s stores the new token, reads the account and leaves the status",
    async (_, run, path, body) => {
      const { server, online, prefs, notified } = accounts({
        ["POST " + path]: () => ok({ token: "acct", trocouConta: true }),
      });
      // Set before the operation so the check below can show that signing in leaves the status as
      // it was.
      online.status = OnlineStatus.online;
      await run(online);
      expect(server.calls[0]!.body).toEqual(body);
      // toEqual ignores the order of keys, so this line pins the order in which the body is built.
      expect(Object.keys(server.calls[0]!.body!)).toEqual(Object.keys(body));
      expect([online.api.token, prefs.get("px_token")]).toEqual(["acct", "acct"]);
      // The second call is the account read. Its header already carries the new token, so the
      // token must be stored before the account is requested; otherwise the read would go out as
      // "guest".
      expect(server.calls[1]!.headers.get("authorization")).toBe("Bearer acct");
      expect(online.conta).toEqual(account);
      expect([online.nome, online.email, online.convidado]).toEqual(["Aiko", "a***@x.jp", false]);
      expect(online.status).toBe(OnlineStatus.online);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps the token and the account after a refusal", async () => {
    const { online } = accounts({
      "POST /auth/login": () => [401, { ok: false, codigo: "credenciais_invalidas" }],
    });
    // The refused post rejects before the token and account step is reached, so this seeded
    // document and the "guest" token must both survive.
    online.conta = { convidado: true };
    await expect(online.entrar("a@x.jp", "bad")).rejects.toMatchObject({
      codigo: "credenciais_invalidas",
    });
    expect([online.api.token, online.conta]).toEqual(["guest", { convidado: true }]);
  });

  it("tells a busy account's hand-off request from other refusals", async () => {
    const handoff = { id: "h1", secret: "s" };
    const { online } = accounts({
      "POST /auth/login": () => [409, { ok: false, codigo: "session_busy", handoff }],
    });
    // Turning the rejection into a value lets the same error object be handed to handoffOf, which
    // needs its code and its body.
    const err = await online.entrar("a@x.jp", "pw123456").catch((e: unknown) => e);
    expect(handoffOf(err)).toEqual(handoff);
    expect(handoffOf(new Error("x"))).toBeNull();
    expect(online.api.token).toBe("guest");
  });

  it("keeps the account document when reading it fails, and a token only when it is a text", async () => {
    // A numeric token counts as none, so "guest" stays. The 500 on the account read is swallowed,
    // so entrar still resolves and the seeded document remains.
    const { online, server } = accounts({
      "POST /auth/login": () => ok({ token: 42 }),
      "GET /conta": () => [500, {}],
    });
    online.conta = { convidado: true };
    await online.entrar("a@x.jp", "pw123456");
    expect([online.api.token, online.conta]).toEqual(["guest", { convidado: true }]);
    // The account is read even though the reply brought no usable token.
    expect(server.to("GET /conta")).toHaveLength(1);
  });

  it("asks for a reset code without touching the session", async () => {
    const { online, server } = accounts({ "POST /auth/recuperar": () => ok({ enviado: true }) });
    await expect(online.recuperar("a@x.jp")).resolves.toEqual({ ok: true, enviado: true });
    // The list holds one body, which also proves that no account read followed the request.
    expect(server.calls.map((c) => c.body)).toEqual([{ email: "a@x.jp" }]);
  });
});

describe("social sign-in on the server", () => {
  const proof = { provider: "google", state: "st", poll_key: "pk" };

  // The account is read when the reply has a token or says vinculada is true. A link brings no
  // token, so "guest" stays but the document is refreshed; a vale alone changes nothing until it
  // is confirmed.
  it.each<[string, object, string, boolean]>([
    ["a token", { token: "social" }, "social", true],
    ["a link to this account", { vinculada: true }, "guest", true],
    ["a confirmation to make", { precisaConfirmar: true, vale: "v1" }, "guest", false],
    ["a voucher without a token", { vale: "v1" }, "guest", false],
  ])("with %s stores %s", async (_, reply, token, readsAccount) => {
    const { online, server } = accounts({ "POST /auth/social": () => ok(reply) });
    await expect(online.social(proof)).resolves.toMatchObject(reply);
    expect(server.calls[0]!.body).toEqual(proof);
    expect(online.api.token).toBe(token);
    expect(server.to("GET /conta")).toHaveLength(readsAccount ? 1 : 0);
  });

  // Password and code are each added to the body only when they have a value, so a null one leaves
  // no key behind.
  it.each<[string | null, string | null, object]>([
    [null, "pw123456", { vale: "v1", senha: "pw123456" }],
    ["123456", null, { vale: "v1", codigo: "123456" }],
    ["", "pw123456", { vale: "v1", senha: "pw123456" }],
  ])("confirms with code %j and password %j", async (codigo, senha, body) => {
    const { online, server } = accounts({
      "POST /auth/social/confirmar": () => ok({ token: "social" }),
    });
    await online.confirmarSocial("v1", codigo, senha);
    expect(server.calls[0]!.body).toEqual(body);
    expect(online.api.token).toBe("social");
  });
});

describe("esperarTroca", () => {
  it("polls without a pause until the session is handed over", async () => {
    // Neither a pending reply, a missing reply nor a 503 without a status ends the wait; the loop
    // goes on to its next poll until the fourth one grants the session.
    const replies: FakeReply[] = [
      [200, { ok: true, status: "pending" }],
      [0 as number, {}],
      [503, {}],
      [200, { ok: true, status: "granted", token: "moved" }],
    ];
    const { online, server } = accounts({
      "POST /session/handoff/poll": () => {
        // Each poll consumes one scripted reply, and the entry with status 0 marks the turn on
        // which noReply is called instead. A fifth poll would find the list empty and throw.
        const r = replies.shift()!;
        if (r[0] === 0) noReply();
        return r;
      },
    });
    // The additional key must not reach the server: the poll body is built from id and secret
    // alone.
    await expect(online.esperarTroca({ id: "h1", secret: "s", extra: 1 })).resolves.toBe(true);
    const polls = server.to("POST /session/handoff/poll");
    expect(polls).toHaveLength(4);
    expect(polls[0]!.body).toEqual({ id: "h1", secret: "s" });
    expect(polls[0]!.request.timeoutMs).toBe(15_000);
    // A granted reply takes the same path as a sign-in, so the token is stored first and the
    // account is then read with it.
    expect(online.api.token).toBe("moved");
    expect(online.conta).toEqual(account);
  });

  // A 404 ends the wait whatever its body says. The other rows end it through the status text,
  // whether it arrives with HTTP 200 or 409.
  it.each<[string, FakeReply]>([
    ["an unknown request", [404, { ok: false }]],
    ["a refusal", [200, { ok: true, status: "refused" }]],
    ["the other device keeping it", [409, { ok: false, status: "kept" }]],
    ["an expired request", [200, { status: "expired" }]],
    ["a cancelled request", [200, { status: "cancelled" }]],
  ])("gives false at once on %s", async (_, reply) => {
    const { online, server } = accounts({ "POST /session/handoff/poll": () => reply });
    await expect(online.esperarTroca({ id: 1, secret: "s" })).resolves.toBe(false);
    expect(server.to("POST /session/handoff/poll")).toHaveLength(1);
    expect(online.api.token).toBe("guest");
  });

  it("gives false after twelve polls that time out, about three minutes", async () => {
    const timers = new ManualTimers();
    // These promises never settle, so a poll can end only through its timeout, which the manual
    // timers control.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    const http = new FetchHttp({ fetch, timers });
    const { online } = signedIn(new FakeServer(), { http, timers });
    let result: boolean | undefined;
    void online.esperarTroca({ id: 1, secret: "s" }).then((r) => (result = r));
    // Twelve polls of 15 s make 180 s. Eleven have timed out at 165 s, and at 179 s the twelfth is
    // still open, so there is no result until the last second passes.
    await timers.advance(179_000);
    expect(result).toBeUndefined();
    await timers.advance(1_000);
    expect(result).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(12);
  });
});

describe("sair and excluir", () => {
  // Fills the session with values that differ from the signed-out ones, so a field the reset
  // misses shows up in expectSignedOut. A field added to the reset should get a value here and a
  // check there.
  function inPlay(routes: Record<string, () => FakeReply>) {
    const s = accounts(routes);
    const o = s.online;
    Object.assign(o, {
      conta: account,
      revisao: 7,
      gemas: 90,
      cartas: [{ id: 1 }],
      naoLidas: 2,
      missoes: [{ stat: "sale" }],
      aventais: ["jade", "sora"],
      itens: ["decor_x"],
      historia: { capitulos: [] },
      tuning: { keep: true },
    });
    o.status = OnlineStatus.online;
    o.aoVivo.iniciar("px1");
    return s;
  }

  function expectSignedOut(s: ReturnType<typeof inPlay>) {
    const o = s.online;
    expect([o.api.token, s.prefs.get("px_token")]).toEqual([null, null]);
    expect([o.conta, o.revisao, o.gemas, o.cartas, o.naoLidas]).toEqual([null, 0, null, [], 0]);
    // The aprons return to a list holding "jade", not to an empty one, while missions and items do
    // become empty.
    expect([o.missoes, o.aventais, o.itens, o.historia]).toEqual([[], ["jade"], [], null]);
    expect(o.tuning).toEqual({ keep: true }); // the server's, not the account's
    expect(o.status).toBe(OnlineStatus.desligado);
    expect(o.aoVivo.iniciado).toBe(false);
    // One notification covers the whole reset, however many fields change.
    expect(s.notified).toHaveBeenCalledTimes(1);
  }

  // sair catches an ApiErro from the logout request and then resets the session, so all three rows
  // must end in the same state.
  it.each<[string, () => FakeReply]>([
    ["the server agrees", () => ok()],
    ["no network", noReply],
    ["the server refuses", () => [500, {}]],
  ])("signs out locally when %s", async (_, reply) => {
    const s = inPlay({ "POST /session/logout": reply });
    await expect(s.online.sair()).resolves.toBeUndefined();
    expect(s.server.to("POST /session/logout")[0]!.body).toEqual({});
    expectSignedOut(s);
  });

  it.each<[string, object]>([
    ["", { confirmacao: "EXCLUIR" }],
    ["123456", { codigo: "123456", confirmacao: "EXCLUIR" }],
  ])("deletes with code %j, sending %j", async (codigo, body) => {
    const s = inPlay({ "POST /conta/excluir": () => ok() });
    await s.online.excluir(codigo);
    const sent = s.server.to("POST /conta/excluir")[0]!.body!;
    expect(sent).toEqual(body);
    // Pins the key order too: the code, when there is one, is put in before the confirmation.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expectSignedOut(s);
  });

  it("keeps the session when deletion is refused, and asks for its code", async () => {
    const s = inPlay({
      "POST /conta/excluir": () => [400, { ok: false, codigo: "codigo_invalido" }],
      "POST /conta/excluir/codigo": () => ok({ enviado: true }),
    });
    // excluir lets the refusal through, and the reset comes after the post, so a rejected deletion
    // never reaches it.
    await expect(s.online.excluir("000000")).rejects.toMatchObject({ codigo: "codigo_invalido" });
    expect([s.online.api.token, s.online.status]).toEqual(["guest", OnlineStatus.online]);
    await expect(s.online.pedirCodigoExclusao()).resolves.toEqual({ ok: true, enviado: true });
    expect(s.server.to("POST /conta/excluir/codigo")[0]!.body).toEqual({});
  });
});

describe("account getters", () => {
  it("read the account document leniently", () => {
    const { online } = accounts();
    // No account has been read at this point, so the getters have to cope with a missing document.
    expect([online.nome, online.email, online.provedores]).toEqual([null, null, []]);
    // Numbers are accepted as text, so 5 reads as "5" and the login 3 as "3", while null and the
    // object are dropped. Without a masked address the plain one is given.
    online.conta = { nome: 5, email: "b@y.jp", logins: ["email", 3, null, { p: 1 }] };
    expect([online.nome, online.email, online.provedores]).toEqual(["5", "b@y.jp", ["email", "3"]]);
    // With both addresses present the masked one wins, and logins that are not a list count as
    // none.
    online.conta = { emailMascarado: "b***@y.jp", email: "b@y.jp", logins: "google" };
    expect([online.email, online.provedores]).toEqual(["b***@y.jp", []]);
  });
});
