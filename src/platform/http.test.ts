/*
 * Runs FetchHttp against a stubbed fetch, so no request leaves the process. One case checks what
 * is sent and read back, one a time-out while the body is still arriving, one a failing network.
 * The last two drive time by hand and check that no timer stays pending after send settles.
 */
import { describe, expect, it } from "vitest";
import { FetchHttp, HttpTimeoutError, type HttpRequest } from "./http";
import { ManualTimers } from "./timers";

const request: HttpRequest = {
  method: "POST",
  url: "https://srv.test/a",
  headers: [
    ["content-type", "application/json"],
    ["x-b", "2"],
  ],
  body: '{"a":1}',
  timeoutMs: 1000,
};

describe("FetchHttp", () => {
  it("sends the request as given and reads status and bytes", async () => {
    let seen: [string, RequestInit] | undefined;
    const http = new FetchHttp({
      fetch: async (url, init) => {
        seen = [String(url), init!];
        // An error status still resolves, since send rejects only when no complete reply came.
        return new Response("héllo", { status: 409 });
      },
    });
    const reply = await http.send(request);
    expect(reply.status).toBe(409);
    expect(new TextDecoder().decode(reply.body)).toBe("héllo");
    expect(seen![0]).toBe("https://srv.test/a");
    expect(seen![1]).toMatchObject({
      method: "POST",
      headers: request.headers,
      body: '{"a":1}',
      credentials: "omit",
    });
  });

  it("gives up on a reply whose body stalls, and aborts the exchange", async () => {
    const timers = new ManualTimers();
    let signal: AbortSignal | undefined;
    // Half a JSON text arrives and the stream never closes, so reading the body stays pending and
    // only the time-out can settle send.
    const stalled = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"ok":'));
      },
    });
    const http = new FetchHttp({
      timers,
      fetch: async (_url, init) => {
        signal = init!.signal!;
        return new Response(stalled, { status: 200 });
      },
    });
    // Caught at once, so the rejection raised while the clock advances already has a handler.
    const outcome = http.send(request).catch((e: unknown) => e);
    // With timeoutMs at 1000, 999 ms must leave the exchange running and one more must end it.
    await timers.advance(999);
    expect(signal!.aborted).toBe(false);
    await timers.advance(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(signal!.aborted).toBe(true);
    expect(timers.pending).toBe(0);
  });

  it("rejects when the network fails, leaving no timer behind", async () => {
    const timers = new ManualTimers();
    const http = new FetchHttp({
      timers,
      fetch: async () => {
        throw new TypeError("Failed to fetch");
      },
    });
    await expect(http.send(request)).rejects.toThrow("Failed to fetch");
    expect(timers.pending).toBe(0);
  });
});
