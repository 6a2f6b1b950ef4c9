/*
 * Runs `MartPush` against an in-memory push device and a signed-in client whose requests end in a
 * fake server. A device token travels from `ligar` through `_enviar` to the "/push/token" route,
 * and the tests read the recorded request bodies back to count registrations. Most cases call
 * `iniciar` first, because `ligar` returns at once without it. Session changes are simulated by
 * saving another token on the same client.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPush } from "../platform/push";
import { FakeServer, noReply, signedIn, type FakeReply } from "./fake-server";
import { MartPush, PUSH_TOPIC } from "./mart-push";

/**
 * Builds a separate device, server and registry per call, so the remembered token and session
 * cannot leak between cases. `route` picks the reply to each registration, and `sent` reads the
 * server's record anew every time it is called.
 */
function push(route: () => FakeReply = () => [200, { ok: true }]) {
  const server = new FakeServer({ "POST /push/token": route });
  const { online } = signedIn(server);
  const device = new MemoryPush();
  const log = vi.fn();
  const registry = new MartPush(device, { log });
  const sent = () => server.to("POST /push/token").map((c) => c.body);
  return { server, api: online.api, device, log, registry, sent };
}

describe("MartPush.iniciar", () => {
  it("starts once: taps and the launching tap as maps of texts, the updates topic", async () => {
    const { device, registry, log } = push();
    // The number 12 becomes "12", while null has no text form and its key disappears.
    device.launch = { mailId: 12, tipo: "aviso", extra: null };
    await registry.iniciar();
    await registry.iniciar();
    expect(registry.inicial).toEqual({ mailId: "12", tipo: "aviso" });
    expect(device.topics).toEqual([PUSH_TOPIC]);
    const taps: unknown[] = [];
    registry.toques.listen((t) => taps.push(t));
    device.tap({ mailId: 7, ok: true, nested: { a: 1 } });
    expect(taps).toEqual([{ mailId: "7", ok: "true" }]);
    expect(log).not.toHaveBeenCalled();
  });

  it("ignores a refused topic and logs any other failure, counting as started", async () => {
    const topicless = push();
    topicless.device.failTopic = true;
    topicless.device.launch = { a: "b" };
    await topicless.registry.iniciar();
    expect(topicless.registry.inicial).toEqual({ a: "b" });
    expect(topicless.log).not.toHaveBeenCalled();

    const broken = push();
    broken.device.failInit = true;
    // `_iniciado` is set before the client's init is awaited, so the failure is logged, `iniciar`
    // still resolves, and a later call would not retry.
    await broken.registry.iniciar();
    expect(broken.log).toHaveBeenCalledWith("push: Error: push client unavailable");
    expect(broken.registry._iniciado).toBe(true);
  });
});

describe("MartPush.ligar", () => {
  it("does nothing before the start", async () => {
    const { api, device, registry, sent } = push();
    // Permission is already granted, so the missing start is the only thing left that can hold the
    // token back.
    device.permission = "granted";
    await registry.ligar(api, true);
    expect([device.permissionRequests, sent()]).toEqual([0, []]);
  });

  it("asks the permission only when told, and sends the token once per session", async () => {
    const { api, device, registry, sent } = push();
    await registry.iniciar();
    await registry.ligar(api, false);
    expect([device.permissionRequests, sent()]).toEqual([0, []]); // no permission, no token
    await registry.ligar(api, true);
    await registry.ligar(api, true);
    // The permission is requested on each call with `ask` set; only the upload is skipped when
    // token and session are unchanged.
    expect(device.permissionRequests).toBe(2);
    expect(sent()).toEqual([{ token: "push-token-1", platform: "android", plataforma: "android" }]);
    api.salvarToken("other-account");
    await registry.ligar(api, false);
    expect(sent()).toHaveLength(2); // the device registers again for the new account
  });

  it("sends nothing without a session, and again after a failed send", async () => {
    // One reply per expected request, in order: a failure, then a success. The attempt without a
    // session must not use one up.
    const replies: Array<() => FakeReply> = [noReply, () => [200, { ok: true }]];
    const { api, device, registry, sent } = push(() => replies.shift()!());
    device.permission = "granted";
    await registry.iniciar();
    api.salvarToken(null);
    await registry.ligar(api, false);
    expect(sent()).toEqual([]);
    api.salvarToken("tok");
    await registry.ligar(api, false);
    expect(registry._ultimoToken).toBeNull();
    await registry.ligar(api, false);
    expect(sent()).toHaveLength(2);
    expect(registry._ultimoToken).toBe("push-token-1");
  });

  it("sends each renewed token", async () => {
    const { api, device, registry, sent } = push();
    device.permission = "granted";
    await registry.iniciar();
    await registry.ligar(api, false);
    await registry.ligar(api, false);
    device.renew("push-token-2");
    // The refresh callback drops the promise of its send, so the test has to poll for the second
    // request.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toMatchObject({ token: "push-token-2" });
  });

  it("logs a failure of the push client", async () => {
    const { api, device, registry, log } = push();
    await registry.iniciar();
    device.token = async () => {
      throw new Error("no service");
    };
    await registry.ligar(api, false);
    expect(log).toHaveBeenCalledWith("push ligar: Error: no service");
  });
});
