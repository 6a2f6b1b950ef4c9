/*
 * Drives GET /conta and POST /conta/prefs over one server that starts once and closes at the end.
 * Each test makes its own guest, so the tests share the server but no account. Rate limits are off
 * so that repeated calls are not refused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ rateLimits: false });
});
afterAll(() => server.close());

describe("the account", () => {
  it("is a guest with a public id and no language until one is set", async () => {
    const token = await server.guest();
    const conta = (await server.call("GET", "/conta", { token })).body;
    // The whole body is compared, so a guest, who has no e-mail login, must also come without
    // emailMascarado.
    expect(conta).toEqual({
      ok: true,
      public_id: expect.stringMatching(/^[0-9a-z]{12}$/),
      convidado: true,
      nome: null,
      logins: [],
      idioma: null,
    });
    const set = await server.call("POST", "/conta/prefs", { token, body: { idioma: "pt" } });
    expect(set.body).toEqual({ ok: true, idioma: "pt" });
    expect((await server.call("GET", "/conta", { token })).body.idioma).toBe("pt");
  });

  it.each([[{ idioma: "fr" }], [{ idioma: "PT" }], [{}], [{ idioma: "en", outro: 1 }]])(
    "refuses the language preference %j with 400 pedido_invalido",
    async (body) => {
      const token = await server.guest();
      const reply = await server.call("POST", "/conta/prefs", { token, body });
      expect(reply).toEqual({ status: 400, body: { ok: false, codigo: "pedido_invalido" } });
      // A fresh guest's language is null, so null here shows that the refused body wrote nothing.
      expect((await server.call("GET", "/conta", { token })).body.idioma).toBeNull();
    },
  );
});
