/*
 * Drives the sign-up, sign-in, password reset and sign-out routes over HTTP against one shared
 * test server, checking replies and their effect on sessions. The tests share that server, a clock
 * they move by hand and a counter that gives each its own e-mail address. Most begin with a guest
 * or a freshly linked account, call a route, then ask the account or pulse route what became of
 * the sessions involved. The clock is never set back between tests, so times are written relative
 * to its current value. Request limits are off there, and the last test starts a server of its own
 * for them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/sim/json-read";
import { MartSim } from "../../src/sim/mart-sim";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
let now = Date.UTC(2026, 4, 1, 12);
let n = 0;

// The clock is passed as a closure over the variable, so a later addition to it is seen by the
// running server at its next reading. Without the limits switched off, the many calls from one
// address would meet 429 replies that have nothing to do with the case tested.
beforeAll(async () => {
  server = await startTestServer({ testHooks: true, rateLimits: false, now: () => now });
});
afterAll(() => server.close());

/** An address no other test uses. */
const freshEmail = () => `player${++n}@example.org`;
/**
 * Gives the body whatever the status, so a test can also read the refusal code of a token whose
 * session is gone.
 */
const conta = async (token: string) => (await server.call("GET", "/conta", { token })).body;
/**
 * With a token the server knows which session is asking; without one the sign-in comes from a
 * device that has no session.
 */
const login = (email: string, senha: string, token?: string) =>
  server.post("/auth/login", { email, senha }, token);

/** A guest linked to a new e-mail account; gives its token and address. */
async function account(senha = "correct horse", nome = "Aiko") {
  // The guest's token stays valid through the linking, so the token returned here is a live
  // session of the new account. The check on the reply makes a failed setup show here and not
  // later in a test.
  const token = await server.guest();
  const email = freshEmail();
  const reply = await server.post("/auth/cadastro", { email, senha, nome, aceite: true }, token);
  expect(reply).toEqual({ status: 200, body: { ok: true } });
  return { token, email };
}

/**
 * Level and gems are written straight onto a simulation to skip playing up to them. The JSON round
 * trip leaves the plain data a client would send.
 */
function game(level: number, gems: number): JsonMap {
  const sim = new MartSim({ seed: 3 });
  Object.assign(sim, { level, gems });
  return JSON.parse(JSON.stringify(sim.toJson(now))) as JsonMap;
}

describe("sign-up", () => {
  it("links the guest to the e-mail, keeping its save, revision and gems", async () => {
    const token = await server.guest();
    await server.call("POST", "/jogo/salvar", { token, body: { revisao: 0, save: game(6, 40) } });
    // Read after the save and before the linking, so that spreading it into the expected value
    // below proves the fields not listed there unchanged.
    const before = await conta(token);
    expect(before.convidado).toBe(true);
    const body = {
      email: "  Aiko.Tanaka@Example.ORG ",
      senha: "correct horse",
      nome: " Aiko ",
      aceite: true,
    };
    expect((await server.post("/auth/cadastro", body, token)).status).toBe(200);

    expect(await conta(token)).toEqual({
      ...before,
      convidado: false,
      nome: "Aiko",
      emailMascarado: "a***@example.org",
      logins: ["email"],
    });
    // Revision 1 comes from the one save made on revision 0; linking adds no revision of its own.
    const state = (await server.call("GET", "/jogo/estado", { token })).body;
    expect(state).toMatchObject({ revisao: 1, gemas: 40, precisaVincular: false });
    // The address is kept trimmed and lower-cased.
    expect((await login("aiko.tanaka@example.org", "correct horse", token)).status).toBe(200);
  });

  it.each<[string, JsonMap, number, string]>([
    ["a used e-mail", { senha: "another one" }, 409, "email_em_uso"],
    ["a short password", { email: "short@example.org", senha: "1234567" }, 400, "senha_fraca"],
    ["a non-address", { email: "aiko at example", senha: "correct horse" }, 400, "email_invalido"],
    [
      "no consent",
      { email: "c@example.org", senha: "correct horse", aceite: false },
      400,
      "pedido_invalido",
    ],
    [
      "a password over 256 characters",
      { email: "l@example.org", senha: "x".repeat(257) },
      400,
      "pedido_invalido",
    ],
  ])("refuses %s", async (_name, change, status, codigo) => {
    // The base request is valid except that its address is already taken, and each case lays its
    // change over it. The first case changes only the password, so the taken address remains and
    // gives 409; the others bring an address of their own.
    const taken = await account();
    const token = await server.guest();
    const body = { email: taken.email, senha: "correct horse", nome: "B", aceite: true, ...change };
    expect(await server.post("/auth/cadastro", body, token)).toEqual({
      status,
      body: { ok: false, codigo },
    });
    // A refusal must leave the caller an unlinked guest, with nothing half done.
    expect((await conta(token)).convidado).toBe(true);
  });

  it("counts a password's length in characters, and links an account only once", async () => {
    const token = await server.guest();
    // Eight characters, four of them outside the basic plane.
    const senha = "𝒶𝒷𝒸𝒹efgh";
    const email = freshEmail();
    expect(
      (await server.post("/auth/cadastro", { email, senha, aceite: true }, token)).status,
    ).toBe(200);
    // The second try uses an unused address, so the 409 can only come from the account already
    // having an e-mail login, not from the address being taken.
    const again = await server.post(
      "/auth/cadastro",
      { email: freshEmail(), senha, aceite: true },
      token,
    );
    expect(again).toEqual({ status: 409, body: { ok: false, codigo: "conta_vinculada" } });
    expect((await login(email, senha, token)).status).toBe(200);
  });
});

describe("sign-in", () => {
  it("gives a new session of the account and ends nothing of the caller's guest", async () => {
    const { email, token: old } = await account();
    now += 31_000; // the account's session is idle
    const guest = await server.guest();
    // The caller is a guest of another account, hence the changed-account flag. The old session
    // had gone quiet, so the sign-in goes straight through where an account in play would answer
    // with a hand-off.
    const reply = await login(email, "correct horse", guest);
    expect(reply.body).toEqual({ ok: true, token: expect.any(String), trocouConta: true });
    expect((await conta(reply.body.token)).emailMascarado).toMatch(/\*\*\*@example\.org$/);
    expect((await server.call("GET", "/conta", { token: old })).body.code).toBe("session_replaced");
    expect((await server.call("GET", "/conta", { token: guest })).status).toBe(200);
  });

  it("answers a wrong password and an unknown e-mail alike, and neither opens a hand-off", async () => {
    const { email, token } = await account();
    // The pulse marks the account as being played. In that state the right password would open a
    // hand-off, so the empty hand-off at the end shows that the failed tries opened none.
    await server.call("POST", "/session/pulse", { token });
    const wrong = await login(email, "not the password");
    const unknown = await login(freshEmail(), "not the password");
    const notAnAddress = await login("nobody", "not the password");
    for (const reply of [wrong, unknown, notAnAddress]) {
      expect(reply).toEqual({ status: 403, body: { ok: false, codigo: "credenciais_invalidas" } });
    }
    expect((await server.call("POST", "/session/pulse", { token })).body.handoff).toBeNull();
  });

  it("opens a hand-off for the right password while the account plays elsewhere", async () => {
    const { email, token } = await account();
    await server.call("POST", "/session/pulse", { token });
    const reply = await login(email, "correct horse");
    expect(reply).toEqual({
      status: 409,
      body: {
        ok: false,
        codigo: "session_busy",
        session_busy: true,
        handoff: { id: expect.any(String), secret: expect.any(String) },
      },
    });
    // The player holding the account is told only the request's id. The secret goes to the device
    // that asked.
    const pulse = await server.call("POST", "/session/pulse", { token });
    expect(pulse.body.handoff).toEqual({ id: reply.body.handoff.id });
    // The holder signing in again is no other device: no request to itself.
    const own = await login(email, "correct horse", token);
    expect(own.body).toEqual({ ok: true, token: expect.any(String), trocouConta: false });
  });

  it("locks an e-mail for 15 minutes after 5 failures within 15 minutes, the right password included", async () => {
    const { email } = await account();
    // Failures fall at minutes 0, 4, 8 and 12, and the loop leaves the clock at minute 16. The
    // fifth failure there finds only those of minutes 4, 8 and 12 still inside the 15 minutes,
    // making four.
    const start = now;
    for (let i = 0; i < 4; i++) {
      expect((await login(email, "wrong password")).status).toBe(403);
      now += 4 * 60_000;
    }
    // The first failure is 16 minutes old: four in the window, no lock.
    expect((await login(email, "wrong password")).status).toBe(403);
    expect((await login(email, "correct horse")).status).toBe(200);
    // A success starts the count afresh; five quick failures then lock.
    for (let i = 0; i < 5; i++) await login(email, "wrong password");
    const locked = { status: 429, body: { ok: false, codigo: "muitas_tentativas" } };
    expect(await login(email, "correct horse")).toEqual(locked);
    // Refused tries during the lock do not prolong it: one at minute 0 and one at minute 14 are
    // both turned away, yet at minute 15 exactly the right password works.
    now += 14 * 60_000;
    expect(await login(email, "correct horse")).toEqual(locked);
    now += 60_000;
    expect((await login(email, "correct horse")).status).toBe(200);
    // 16 minutes of spread failures and 15 of lock make 31, a check that the clock really moved
    // through both parts.
    expect(now - start).toBeGreaterThan(30 * 60_000);
  });

  it("locks unknown e-mails the same way", async () => {
    // No account has this address, so the lock must be counted by e-mail. If only real accounts
    // locked, a 429 would tell which addresses have one.
    const email = freshEmail();
    for (let i = 0; i < 5; i++) await login(email, "anything at all");
    expect((await login(email, "anything at all")).status).toBe(429);
  });
});

describe("password reset", () => {
  it("mails a code in the account's language, then sets the password and signs the device in", async () => {
    const { email, token: holder } = await account();
    // The language is set on the account and the later recovery request carries no token, so the
    // Portuguese mail can only follow the stored preference.
    await server.post("/conta/prefs", { idioma: "pt" }, holder);
    // Keeps the account in play, the state in which a plain sign-in would have to wait, so the
    // reset below is shown to take over regardless.
    await server.call("POST", "/session/pulse", { token: holder });
    expect((await server.post("/auth/recuperar", { email })).body).toEqual({
      ok: true,
      enviado: true,
    });
    const [message] = await server.outbox(email);
    expect(message).toEqual({
      para: email,
      assunto: "Seu código para nova senha do Pexaro Mart",
      texto: expect.stringMatching(/^Seu código para definir uma nova senha é \d{6}\./),
      em: new Date(now).toISOString(),
    });

    const guest = await server.guest();
    const codigo = await server.lastCode(email);
    const reply = await server.post(
      "/auth/redefinir",
      { email, codigo, senha: "new password" },
      guest,
    );
    expect(reply.body).toEqual({ ok: true, token: expect.any(String), trocouConta: true });
    // The account's session in use elsewhere ends at once; no hand-off waits for it.
    expect((await conta(holder)).code).toBe("session_replaced");
    expect((await login(email, "correct horse")).status).toBe(403);
    // The reset left a fresh session on the account. Time must pass before a sign-in without a
    // token gets 200 and not a hand-off.
    now += 31_000;
    expect((await login(email, "new password")).status).toBe(200);
    // The same code a second time is refused, since the successful reset used it up.
    const again = await server.post("/auth/redefinir", { email, codigo, senha: "third password" });
    expect(again).toEqual({ status: 400, body: { ok: false, codigo: "codigo_invalido" } });
  });

  it("answers an unknown e-mail alike and mails nothing", async () => {
    const email = freshEmail();
    expect(await server.post("/auth/recuperar", { email })).toEqual({
      status: 200,
      body: { ok: true, enviado: true },
    });
    expect(await server.outbox(email)).toEqual([]);
    // A reset for an address without an account gets the refusal a wrong code gets, so this route
    // does not tell the two apart either.
    const reset = await server.post("/auth/redefinir", {
      email,
      codigo: "123456",
      senha: "new password",
    });
    expect(reset.body.codigo).toBe("codigo_invalido");
  });

  it("voids a code after 5 wrong tries, after 15 minutes, and when a newer one is sent", async () => {
    const { email } = await account();
    const reset = (codigo: string) =>
      server.post("/auth/redefinir", { email, codigo, senha: "new password" });
    // Gives a code sure to differ from the real one and still six digits long: 000041 becomes
    // 000042, and 999999 wraps round to 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

    await server.post("/auth/recuperar", { email });
    const first = await server.lastCode(email);
    for (let i = 0; i < 5; i++) expect((await reset(wrong(first))).status).toBe(400);
    // The right code, after five wrong ones, must fail as well.
    expect((await reset(first)).status).toBe(400);

    await server.post("/auth/recuperar", { email });
    const second = await server.lastCode(email);
    await server.post("/auth/recuperar", { email });
    const third = await server.lastCode(email);
    // (One time in a million the new code is the same six digits.)
    expect((await reset(second)).status).toBe(second === third ? 200 : 400);

    await server.post("/auth/recuperar", { email });
    // The clock stands at exactly 15 minutes after sending, so the end of the period already
    // counts as expired.
    now += 15 * 60_000;
    expect((await reset(await server.lastCode(email))).status).toBe(400);

    // A newly sent code works, so neither the wrong tries nor the expiry of earlier codes carries
    // over to it.
    await server.post("/auth/recuperar", { email });
    expect((await reset(await server.lastCode(email))).status).toBe(200);
  });

  it("refuses a short new password before looking at the code", async () => {
    const { email } = await account();
    await server.post("/auth/recuperar", { email });
    const codigo = await server.lastCode(email);
    // The code sent is right and only the password is short. That the next request succeeds with
    // the same code shows the refusal did not use it up.
    expect(
      (await server.post("/auth/redefinir", { email, codigo, senha: "short" })).body.codigo,
    ).toBe("senha_fraca");
    expect(
      (await server.post("/auth/redefinir", { email, codigo, senha: "long enough" })).status,
    ).toBe(200);
  });
});

describe("sign-out", () => {
  it("ends the session: its token then answers session_ended", async () => {
    const token = await server.guest();
    expect(await server.post("/session/logout", {}, token)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await server.call("GET", "/conta", { token })).toEqual({
      status: 401,
      body: { ok: false, codigo: "session_ended", code: "session_ended" },
    });
  });
});

describe("request limits", () => {
  it("hold the code requests of one address to 20 a minute", async () => {
    // This server keeps the default limits, and its count starts at zero because no other test
    // calls it. The first 20 requests pass and the 21st is refused. It is closed even when a check
    // fails, or it would outlive the test.
    const limited = await startTestServer({ testHooks: true });
    try {
      const ask = () => limited.post("/auth/recuperar", { email: "someone@example.org" });
      for (let i = 0; i < 20; i++) expect((await ask()).status).toBe(200);
      expect(await ask()).toEqual({
        status: 429,
        body: { ok: false, codigo: "muitas_tentativas" },
      });
    } finally {
      await limited.close();
    }
  });
});
