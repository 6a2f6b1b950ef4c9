/*
 * Checks the assembled server from the outside: its error replies, rate limits, waiting queue,
 * CORS headers, test hooks, static files and shutdown. Most tests run inside withServer, which
 * starts a server with the options under test and closes it afterwards. Requests go over HTTP, or
 * through inject where a test has to choose the caller's address or close the app itself. Within a
 * test the calls build on each other, since sessions, counters and queue tickets stay on the
 * server between them, so their order matters.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it, vi } from "vitest";
import { buildServer } from "./build-server";
import {
  startTestServer,
  tempDir,
  testStorage,
  type TestServer,
  SERVER_TIMEOUT_MS,
} from "./test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

async function withServer(
  options: Parameters<typeof startTestServer>[0],
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  // Started outside the try, because a failed start leaves no server to close; from here on a
  // failing assertion in run still reaches close.
  const server = await startTestServer(options);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe("replies", () => {
  // toEqual compares the whole body, so a field of Fastify's default error reply, such as message
  // or statusCode, would fail these checks.
  it("answer every failure with {ok: false, codigo} and the framework's own words nowhere", async () => {
    await withServer({ rateLimits: false }, async (server) => {
      const token = await server.guest();
      expect(await server.call("GET", "/nada")).toEqual({
        status: 404,
        body: { ok: false, codigo: "nao_encontrado" },
      });
      expect(await server.call("POST", "/session/pulse", { token, body: "{oops" })).toEqual({
        status: 400,
        body: { ok: false, codigo: "pedido_invalido" },
      });
      // The body sent with this type is valid JSON and the token is good, so the content type
      // alone causes the 415.
      const xml = { "content-type": "application/xml" };
      expect(
        await server.call("POST", "/session/pulse", { token, body: "{}", headers: xml }),
      ).toEqual({ status: 415, body: { ok: false, codigo: "tipo_nao_suportado" } });
      expect(
        await server.call("POST", "/session/pulse", {
          token,
          headers: { "x-session-protocol": "2" },
        }),
      ).toEqual({ status: 400, body: { ok: false, codigo: "protocolo_nao_suportado" } });
      // The same header with "1" passes, which shows that the 400 before came from the version and
      // not from the header being there.
      const one = { "x-session-protocol": "1" };
      expect((await server.call("POST", "/session/pulse", { token, headers: one })).status).toBe(
        200,
      );
    });
  });

  it("hide an unexpected failure behind 500 erro_interno and never log the token", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without done() the Writable would hold back later chunks and the log would look almost
        // empty.
        done();
      },
    });
    await withServer({ rateLimits: false, logger: { level: "info", stream } }, async (server) => {
      const token = await server.guest();
      await server.call("GET", "/jogo/estado", { token });
      // Dropping a table the state read needs provokes a database error that no route expects.
      await server.app.pexaro.storage.query("DROP TABLE owned_items");
      const broken = await server.call("GET", "/jogo/estado", { token });
      expect(broken).toEqual({ status: 500, body: { ok: false, codigo: "erro_interno" } });
      // This comes before the token check for a reason: it proves that the log was captured, as
      // the next line would also pass on empty output.
      expect(lines.some((l) => l.includes("request failed"))).toBe(true);
      expect(lines.join("")).not.toContain(token);
    });
  });
});

describe("request limits", () => {
  it("hold 30 guest sign-ins a minute per address and count other limits per session", async () => {
    // The empty options leave the rate limits on, which the other tests turn off to keep them out
    // of the way.
    await withServer({}, async (server) => {
      const replies = [];
      for (let i = 0; i < 31; i++) replies.push(await server.call("POST", "/auth/convidado"));
      expect(replies.slice(0, 30).every((r) => r.status === 200)).toBe(true);
      expect(replies[30]).toEqual({
        status: 429,
        body: { ok: false, codigo: "muitas_tentativas" },
      });

      const [a, b] = [replies[0]!.body.token, replies[1]!.body.token];
      const prefs = (token: string) =>
        server.call("POST", "/conta/prefs", { token, body: { idioma: "en" } });
      // Session a uses up its 30 calls and the next gets 429, while b passes from the same
      // address; a count by address would have refused b too.
      for (let i = 0; i < 30; i++) await prefs(a);
      expect((await prefs(a)).status).toBe(429);
      expect((await prefs(b)).status).toBe(200);
    });
  });
});

describe("the waiting queue", () => {
  it("queues only starting sessions, first come first served, and lets a ticket leave", async () => {
    // The server reads its time from this variable, so the test can let half a minute pass without
    // waiting.
    let now = Date.UTC(2026, 0, 1);
    await withServer({ rateLimits: false, maxOnline: 1, now: () => now }, async (server) => {
      const a = await server.guest();
      const full = await server.call("POST", "/auth/convidado");
      expect(full.status).toBe(503);
      expect(full.body).toMatchObject({
        ok: false,
        codigo: "servidor_cheio",
        fila: { posicao: 1, total: 1, estimativa_min: 1, tentar_em_s: 10 },
      });
      const ticket = { "x-fila-ticket": full.body.fila.ticket };
      // A playing session is never queued.
      expect((await server.call("POST", "/session/pulse", { token: a })).status).toBe(200);
      // This route does queue idle sessions, as the later call shows; a gets through here because
      // sessionGuard asks for a place only when the session is not active.
      expect((await server.call("GET", "/jogo/estado", { token: a })).status).toBe(200);
      expect((await server.call("POST", "/auth/convidado", { headers: ticket })).status).toBe(503);

      // a has made no call for 31 seconds and no longer holds the only place, so the ticket that
      // got 503 a moment ago now gets in.
      now += 31_000;
      const b = await server.call("POST", "/auth/convidado", { headers: ticket });
      expect(b.status).toBe(200);
      // a is idle now: its state read at start waits behind b.
      const again = await server.call("GET", "/jogo/estado", { token: a });
      expect(again.body.fila).toMatchObject({ posicao: 1 });
      const left = await server.call("POST", "/fila/sair", {
        body: { ticket: again.body.fila.ticket },
      });
      expect(left.body).toEqual({ ok: true });
      // Called without a ticket, a joins the line anew. A total of 1 proves that the ticket given
      // up is gone; had it stayed, the total would be 2.
      expect((await server.call("GET", "/jogo/estado", { token: a })).body.fila.total).toBe(1);
    });
  });

  it("fills up through its test hook", async () => {
    await withServer({ rateLimits: false, testHooks: true }, async (server) => {
      const cheio = (value: boolean) =>
        server.call("POST", "/teste/servidor-cheio", { body: { cheio: value } });
      expect((await cheio(true)).body).toEqual({ ok: true, cheio: true });
      const full = await server.call("POST", "/auth/convidado");
      expect(full.body.codigo).toBe("servidor_cheio");
      await cheio(false);
      // The ticket was issued while the hook held the server full, and it must still be good once
      // the hook lets go.
      const ticket = { "x-fila-ticket": full.body.fila.ticket };
      expect((await server.call("POST", "/auth/convidado", { headers: ticket })).status).toBe(200);
    });
  });
});

describe("cross-origin calls", () => {
  const origin = "https://game.example.org";

  it("are allowed for the one configured origin only", async () => {
    await withServer({ rateLimits: false, allowedOrigin: origin }, async (server) => {
      const url = `${server.origin}/pexaro/api/v1/auth/convidado`;
      // This is the question a browser asks before a cross-origin JSON POST; it sends the real
      // call only if the answer allows it.
      const preflight = await fetch(url, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
      // A browser sends a custom header only when the preflight lists it; without this one a
      // queued player could not present the ticket again.
      expect(preflight.headers.get("access-control-allow-headers")).toContain("x-fila-ticket");
      const call = (from: string) =>
        fetch(url, {
          method: "POST",
          headers: { origin: from, "content-type": "application/json" },
          body: "{}",
        });
      expect((await call(origin)).headers.get("access-control-allow-origin")).toBe(origin);
      expect(
        (await call("https://elsewhere.example")).headers.get("access-control-allow-origin"),
      ).toBeNull();
    });
  });

  it("send no CORS header without a configured origin, and refuse a setting that is no origin", async () => {
    await withServer({ rateLimits: false }, async (server) => {
      const reply = await fetch(`${server.origin}/pexaro/api/v1/nada`, { headers: { origin } });
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    });
    // An origin is scheme, host and port only, so the path "/app" makes the setting invalid and
    // buildServer rejects before there is a server to close.
    await expect(buildServer({ allowedOrigin: "https://game.example.org/app" })).rejects.toThrow(
      "PEXARO_ALLOWED_ORIGIN must be an origin",
    );
  });
});

describe("test hooks", () => {
  it("exist only when turned on, and answer loopback callers only", async () => {
    await withServer({ rateLimits: false }, async (server) => {
      const reply = await server.call("POST", "/teste/servidor-cheio", { body: { cheio: true } });
      expect(reply.status).toBe(404);
    });
    await withServer({ rateLimits: false, testHooks: true }, async (server) => {
      // inject can claim any remote address, whereas a real request from the test would come from
      // loopback.
      const remote = await server.app.inject({
        method: "POST",
        url: "/pexaro/api/v1/teste/servidor-cheio",
        payload: { cheio: true },
        remoteAddress: "192.0.2.7",
      });
      // The reply equals that of an unknown route, so a remote caller cannot tell that the hook
      // exists.
      expect([remote.statusCode, remote.json()]).toEqual([
        404,
        { ok: false, codigo: "nao_encontrado" },
      ]);
      // Had the refused call taken effect, the server would count as full and this sign-in would
      // get 503.
      expect((await server.call("POST", "/auth/convidado")).status).toBe(200);
    });
  });

  it("are never served beside the built app", async () => {
    // Either option is accepted alone in other tests here; only the pair is refused.
    await expect(buildServer({ testHooks: true, staticDir: "dist" })).rejects.toThrow(
      "test hooks are never served beside the built app",
    );
  });
});

describe("the built app", () => {
  it("is served beside the API by the same server", async () => {
    const dist = tempDir("dist");
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Pexaro</title>");
    writeFileSync(join(dist, "assets", "app.js"), "export {};");
    // The outer finally removes the folder only after withServer has closed the server that reads
    // from it.
    try {
      await withServer({ rateLimits: false, staticDir: dist }, async (server) => {
        const page = await fetch(`${server.origin}/`);
        expect([page.status, await page.text()]).toEqual([
          200,
          "<!doctype html><title>Pexaro</title>",
        ]);
        expect((await fetch(`${server.origin}/assets/app.js`)).status).toBe(200);
        expect((await server.call("POST", "/auth/convidado")).status).toBe(200);
      });
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe("closing", () => {
  // Does without withServer because closing the app is the step under test and happens while a
  // request is open.
  it("ends a waiting hand-off poll at once", async () => {
    const data = await testStorage();
    const app = await buildServer({ storage: data.storage, testHooks: true, rateLimits: false });
    try {
      const guest = await app.inject({
        method: "POST",
        url: "/pexaro/api/v1/auth/convidado",
        payload: {},
      });
      const authorization = `Bearer ${guest.json().token}`;
      await app.inject({
        method: "POST",
        url: "/pexaro/api/v1/session/pulse",
        payload: {},
        headers: { authorization },
      });
      const busy = await app.inject({
        method: "POST",
        url: "/pexaro/api/v1/teste/outro-aparelho",
        payload: {},
        headers: { authorization },
      });
      // Not awaited, so that the poll is still open when close is called.
      const polling = app.inject({
        method: "POST",
        url: "/pexaro/api/v1/session/handoff/poll",
        payload: busy.json().handoff,
      });
      // Gives the poll time to reach the server and start waiting; the clock starts after this
      // pause, so it does not count towards the limit.
      await new Promise((r) => setTimeout(r, 100));
      const started = performance.now();
      await app.close();
      // The interrupted poll gets its ordinary "pending" answer and not an error.
      expect((await polling).json()).toEqual({ ok: true, status: "pending" });
      expect(performance.now() - started).toBeLessThan(2000);
    } finally {
      await data.remove();
    }
  });
});
