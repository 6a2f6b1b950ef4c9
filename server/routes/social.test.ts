/*
 * Drives social sign-in from start to finish against a test server that also plays the sign-in
 * broker. A test starts a sign-in at the broker, approves it there, and hands the resulting proof
 * of provider, state and poll_key to /auth/social. Depending on the purpose, the caller's session
 * and who already has the identity or its e-mail, the reply links, signs in, asks to wait or gives
 * a voucher to confirm. Tests share the server and a clock that only moves forward, and use fresh
 * e-mails to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  approvedSignIn,
  brokerCall,
  startTestServer,
  type TestServer,
  SERVER_TIMEOUT_MS,
} from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
/**
 * Noon UTC on 1 May 2026, as months count from 0 here. Nothing resets it, so tests add to it and
 * must not count on a fixed time.
 */
let now = Date.UTC(2026, 4, 1, 12);
/**
 * Numbers the e-mails of the whole file, so no test meets an identity or mailbox left by another.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    devBroker: true,
    // Read at each call, so adding to now ages sessions, proofs, vouchers and locks on the running
    // server.
    now: () => now,
  });
});
afterAll(() => server.close());

const freshEmail = () => `social${++n}@example.org`;
const conta = async (token: string) => (await server.call("GET", "/conta", { token })).body;

/**
 * With form set, the body goes as the broker's page would send it and the reply is not parsed as
 * JSON, so json is null.
 */
async function broker(path: string, body: Record<string, string>, form = false) {
  const reply = await brokerCall(server, path, body, form);
  return { ...reply, json: form ? null : JSON.parse(reply.text) };
}

/**
 * Leaves the sign-in pending: state names it, and poll_key is the second half needed to ask about
 * it.
 */
async function start(provider = "google", purpose = "login") {
  const { json } = await broker("/iniciar", { app: "pexaro", provider, purpose });
  return json as { state: string; poll_key: string; url: string };
}

const status = async (s: { state: string; poll_key: string }) =>
  (await broker("/estado", { state: s.state, poll_key: s.poll_key })).json.status;

/**
 * An argument left out is passed on as undefined, so approvedSignIn's own defaults apply.
 */
const approved = (email: string, purpose?: string, provider?: string) =>
  approvedSignIn(server, email, purpose, provider);

/** A guest linked to a new e-mail account. */
async function emailAccount(email: string, senha = "correct horse") {
  // Signing up with the guest's token turns that same account into an e-mail account, and the
  // token stays good for it afterwards.
  const token = await server.guest();
  await server.post("/auth/cadastro", { email, senha, aceite: true }, token);
  return token;
}

describe("the development broker", () => {
  it("starts a sign-in at its page, which the player approves or cancels", async () => {
    const started = await start();
    // The exact match also shows that the page's address carries the state but not the poll key.
    expect(started.url).toBe(`${server.origin}/v1/bv/social/entrar?state=${started.state}`);
    const page = await fetch(started.url);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain("Sign in with Google");
    for (const key of ["brokerEmail", "brokerApprove", "brokerCancel"]) {
      expect(html).toContain(`data-key="${key}"`);
    }
    expect(await status(started)).toBe("pending");

    // A bad e-mail is refused without ending the sign-in, so the player can correct it on the same
    // page.
    const bad = await broker(
      "/entrar",
      { state: started.state, email: "x", acao: "aprovar" },
      true,
    );
    expect(bad.status).toBe(400);
    expect(await status(started)).toBe("pending");
    await broker(
      "/entrar",
      { state: started.state, email: "A@Example.org", acao: "aprovar" },
      true,
    );
    expect(await status(started)).toBe("done");
    // Answered once: the page is closed now.
    expect((await fetch(started.url)).status).toBe(404);

    // Cancelling reads as expired, the same status a sign-in gets by running out of time.
    const cancelled = await start("facebook", "link");
    await broker("/entrar", { state: cancelled.state, acao: "cancelar" }, true);
    expect(await status(cancelled)).toBe("expired");
  });

  it("answers 404 to an unknown state or a wrong poll key, and lets a sign-in expire", async () => {
    const started = await start();
    // Both halves must match, and a wrong one gives the same 404 whichever it is.
    expect((await broker("/estado", { state: started.state, poll_key: "x" })).status).toBe(404);
    expect((await broker("/estado", { state: "nothing", poll_key: started.poll_key })).status).toBe(
      404,
    );
    // Ten minutes is already too late: the sign-in has expired at exactly that age.
    now += 10 * 60_000;
    expect(await status(started)).toBe("expired");
  });

  it("refuses what is not a sign-in start of this game", async () => {
    // Each body has one wrong member, so each of the three checks is shown to refuse alone.
    for (const body of [
      { app: "other", provider: "google", purpose: "login" },
      { app: "pexaro", provider: "apple", purpose: "login" },
      { app: "pexaro", provider: "google", purpose: "steal" },
    ]) {
      expect((await broker("/iniciar", body)).status).toBe(400);
    }
  });

  it("is absent unless turned on, and social sign-in with it", async () => {
    // A second server, started without devBroker. It is closed in finally, so a failed expectation
    // does not leave it running.
    const off = await startTestServer({ rateLimits: false });
    try {
      const reply = await fetch(`${off.origin}/v1/bv/social/iniciar`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ app: "pexaro", provider: "google", purpose: "login" }),
      });
      expect(reply.status).toBe(404);
      // The values are made up; without a broker the reply is the same social_falhou as for a
      // proof that does not hold.
      const proof = { provider: "google", state: "s", poll_key: "k" };
      expect(await off.call("POST", "/auth/social", { body: proof })).toEqual({
        status: 400,
        body: { ok: false, codigo: "social_falhou" },
      });
    } finally {
      await off.close();
    }
  });
});

describe("social sign-in", () => {
  it("links a new identity to the guest, once per proof", async () => {
    const guest = await server.guest();
    const email = freshEmail();
    const proof = await approved(email, "link");
    // Linking keeps the guest's account and session, so the reply has vinculada and no new token.
    expect(await server.post("/auth/social", proof, guest)).toEqual({
      status: 200,
      body: { ok: true, vinculada: true },
    });
    expect(await conta(guest)).toMatchObject({
      convidado: false,
      emailMascarado: "s***@example.org",
      logins: ["google"],
    });
    // The proof is used up by the link, so sending it again fails even from the same guest.
    expect(await status(proof)).toBe("consumed");
    expect((await server.post("/auth/social", proof, guest)).body.codigo).toBe("social_falhou");
  });

  it("takes only the broker's own record of a finished sign-in", async () => {
    const guest = await server.guest();
    const proof = await approved(freshEmail(), "link");
    const pending = await start("google", "link");
    // In turn: the poll key of another sign-in, a provider other than the one approved, and a
    // sign-in nobody has approved yet.
    for (const forged of [
      { ...proof, poll_key: pending.poll_key },
      { ...proof, provider: "facebook" },
      { provider: "google", state: pending.state, poll_key: pending.poll_key },
    ]) {
      expect(await server.post("/auth/social", forged, guest)).toEqual({
        status: 400,
        body: { ok: false, codigo: "social_falhou" },
      });
    }
    // The refused tries did not use up the real proof, which still links.
    expect((await server.post("/auth/social", proof, guest)).body).toEqual({
      ok: true,
      vinculada: true,
    });
  });

  it("signs in to the identity's account, or makes one for a new identity", async () => {
    const email = freshEmail();
    // No session token is sent: a sign-in with purpose login needs none, and a new identity gets a
    // new account.
    const first = await server.post("/auth/social", await approved(email, "login", "facebook"));
    expect(first.body).toEqual({ ok: true, token: expect.any(String), trocouConta: true });
    const made = await conta(first.body.token);
    expect(made).toMatchObject({ convidado: false, logins: ["facebook"] });

    // After 31 seconds without a request the first session no longer holds the account, so the
    // next sign-in takes over at once instead of answering session_busy.
    now += 31_000;
    const guest = await server.guest();
    const again = await server.post(
      "/auth/social",
      await approved(email, "login", "facebook"),
      guest,
    );
    expect(again.body).toMatchObject({ ok: true, trocouConta: true });
    // The same public_id shows that the second sign-in found the first account, although it was
    // sent from a different guest.
    expect((await conta(again.body.token)).public_id).toBe(made.public_id);
    expect((await conta(first.body.token)).code).toBe("session_replaced");
  });

  // An identity belongs to one account, so asking to link it elsewhere becomes a sign-in to its
  // owner. The guest's account is left as it was, still a guest without logins.
  it("moves a linking guest to the account the identity already has", async () => {
    const email = freshEmail();
    const owner = (await server.post("/auth/social", await approved(email))).body.token;
    const ownerId = (await conta(owner)).public_id;
    now += 31_000;
    const guest = await server.guest();
    const reply = await server.post("/auth/social", await approved(email, "link"), guest);
    expect(reply.body).toMatchObject({ ok: true, trocouConta: true });
    expect((await conta(reply.body.token)).public_id).toBe(ownerId);
    expect(await conta(guest)).toMatchObject({ convidado: true, logins: [] });
  });

  it("asks to wait for the account's holder in its reply while the account plays elsewhere", async () => {
    const email = freshEmail();
    const holder = (await server.post("/auth/social", await approved(email))).body.token;
    // The pulse marks the holder as playing, and the clock is not moved after it, so the next
    // sign-in has to wait.
    await server.post("/session/pulse", {}, holder);
    // The reply is a 200 without a token. The newcomer gets the handoff's id and secret, while the
    // holder's next pulse shows the id alone.
    const reply = await server.post("/auth/social", await approved(email));
    expect(reply).toEqual({
      status: 200,
      body: {
        ok: true,
        session_busy: true,
        handoff: { id: expect.any(String), secret: expect.any(String) },
      },
    });
    expect((await server.post("/session/pulse", {}, holder)).body.handoff).toEqual({
      id: reply.body.handoff.id,
    });
  });

  it("needs a session to link", async () => {
    // The proof is good, but linking needs an account to link to, and no token was sent.
    const reply = await server.post("/auth/social", await approved(freshEmail(), "link"));
    expect(reply).toEqual({ status: 401, body: { ok: false, codigo: "sessao_invalida" } });
  });
});

describe("an identity whose e-mail has an e-mail account", () => {
  // Sets up the case where a guest links an identity whose e-mail already belongs to an e-mail
  // account. The reply neither links nor signs in: it gives a vale, to be confirmed by a code or
  // by that account's password.
  async function voucher(email: string, language?: string) {
    const owner = await emailAccount(email);
    // Set on the e-mail account, not on the guest, and before the link request that sends the
    // mail.
    if (language !== undefined) await server.post("/conta/prefs", { idioma: language }, owner);
    const ownerId = (await conta(owner)).public_id as string;
    // Lets the owner's session fall idle, so that confirming signs in at once.
    now += 31_000;
    const guest = await server.guest();
    const reply = await server.post("/auth/social", await approved(email, "link"), guest);
    expect(reply.body).toEqual({ ok: true, precisaConfirmar: true, vale: expect.any(String) });
    return { owner, ownerId, guest, vale: reply.body.vale as string };
  }

  it("waits for the e-mailed code, then links the login to that account and signs in", async () => {
    const email = freshEmail();
    const { owner, ownerId, guest, vale } = await voucher(email, "en");
    const [mail] = await server.outbox(email);
    expect(mail!.assunto).toBe("Confirm your sign-in to Pexaro Mart");
    expect(mail!.texto).toContain("Someone is linking a Google login");
    const codigo = await server.lastCode(email);

    const reply = await server.post("/auth/social/confirmar", { vale, codigo }, guest);
    expect(reply.body).toEqual({ ok: true, token: expect.any(String), trocouConta: true });
    const linked = await conta(reply.body.token);
    // The login lands on the e-mail account, beside its own, and the guest's account is left
    // behind. The owner's older session ends, as with another sign-in.
    expect(linked.logins).toEqual(["email", "google"]);
    expect(linked.public_id).toBe(ownerId);
    expect((await conta(owner)).code).toBe("session_replaced");
    // A voucher works once: the same code with it is now refused.
    const again = await server.post("/auth/social/confirmar", { vale, codigo }, guest);
    expect(again).toEqual({ status: 400, body: { ok: false, codigo: "codigo_invalido" } });
  });

  it("takes the account's password instead, counting wrong ones towards its sign-in lock", async () => {
    const email = freshEmail();
    const { vale } = await voucher(email);
    // Five wrong passwords lock the account, so the sixth try fails even with the right one. The
    // ordinary login is locked too, since both count towards one lock.
    for (let i = 0; i < 5; i++) {
      const wrong = await server.post("/auth/social/confirmar", { vale, senha: "wrong password" });
      expect(wrong.body.codigo).toBe("credenciais_invalidas");
    }
    const locked = await server.post("/auth/social/confirmar", { vale, senha: "correct horse" });
    expect(locked).toEqual({ status: 429, body: { ok: false, codigo: "muitas_tentativas" } });
    const login = await server.post("/auth/login", { email, senha: "correct horse" });
    expect(login.body.codigo).toBe("muitas_tentativas");
    // Fifteen minutes end the lock but also the voucher's life, so a new sign-in must bring a new
    // vale before the password can be tried again.
    now += 15 * 60_000;
    const guest = await server.guest();
    const fresh = (await server.post("/auth/social", await approved(email, "link"), guest)).body
      .vale;
    const reply = await server.post("/auth/social/confirmar", {
      vale: fresh,
      senha: "correct horse",
    });
    expect(reply.body).toMatchObject({ ok: true, token: expect.any(String) });
  });

  it("voids the code after 5 wrong tries, and the voucher after 15 minutes", async () => {
    const email = freshEmail();
    const { vale } = await voucher(email);
    const codigo = await server.lastCode(email);
    // Gives a six-digit code sure to differ from the real one: 000041 becomes 000042, and 999999
    // wraps round to 000000.
    const wrong = String((Number(codigo) + 1) % 1_000_000).padStart(6, "0");
    for (let i = 0; i < 5; i++)
      await server.post("/auth/social/confirmar", { vale, codigo: wrong });
    // The right code comes sixth and is refused, with the same answer as a wrong one.
    expect((await server.post("/auth/social/confirmar", { vale, codigo })).body.codigo).toBe(
      "codigo_invalido",
    );
    // Past its 15 minutes the voucher refuses the right password too, and names the code as
    // invalid rather than the credentials.
    now += 15 * 60_000;
    const late = await server.post("/auth/social/confirmar", { vale, senha: "correct horse" });
    expect(late.body.codigo).toBe("codigo_invalido");
    // With neither code nor password the request itself is refused, even though the voucher has
    // run out: its form is checked first.
    expect((await server.post("/auth/social/confirmar", { vale })).body.codigo).toBe(
      "pedido_invalido",
    );
  });

  it("links at once when the e-mail account is the caller's own", async () => {
    const email = freshEmail();
    const owner = await emailAccount(email);
    // The caller is already signed in to the account that has this e-mail, so there is nobody else
    // to ask: no voucher is given and the outbox stays empty.
    const reply = await server.post(
      "/auth/social",
      await approved(email, "link", "facebook"),
      owner,
    );
    expect(reply.body).toEqual({ ok: true, vinculada: true });
    expect((await conta(owner)).logins).toEqual(["email", "facebook"]);
    expect(await server.outbox(email)).toEqual([]);
  });
});
