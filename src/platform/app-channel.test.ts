import { describe, expect, it } from "vitest";
import { ACTIVATE_WORKER_MESSAGE, WebAppChannel, type WorkerContainer } from "./app-channel";

/** A service worker registration, with a waiting worker when `waiting` is set. */
function fakeContainer(waiting: boolean, updateFails = false) {
  const posted: unknown[] = [];
  const listeners: [string, () => void][] = [];
  let updates = 0;
  let reloads = 0;
  const registration = {
    waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null,
    update: async () => {
      updates++;
      if (updateFails) throw new TypeError("offline");
    },
  };
  const container = {
    getRegistration: async () => registration,
    addEventListener: (type: string, fn: () => void) => listeners.push([type, fn]),
  } as unknown as WorkerContainer;
  const channel = new WebAppChannel({ container, reload: () => reloads++ });
  return {
    channel,
    posted,
    listeners,
    updates: () => updates,
    reloads: () => reloads,
  };
}

describe("WebAppChannel", () => {
  it("installs a waiting worker: activates it and reloads once it controls the page", async () => {
    const t = fakeContainer(true);
    expect(await t.channel.invoke("podeInstalar")).toBe(true);
    expect(await t.channel.invoke("instalar", { caminho: "/x" })).toBe(true);
    expect(t.posted).toEqual([ACTIVATE_WORKER_MESSAGE]);
    expect(t.reloads()).toBe(0);
    const [[type, fn]] = t.listeners as [[string, () => void]];
    expect(type).toBe("controllerchange");
    fn();
    expect(t.reloads()).toBe(1);
  });

  it("without a waiting worker asks the browser for the new build instead", async () => {
    for (const updateFails of [false, true]) {
      const t = fakeContainer(false, updateFails);
      expect(await t.channel.invoke("podeInstalar")).toBe(false);
      expect(await t.channel.invoke("instalar", { caminho: "/x" })).toBe(false);
      await t.channel.invoke("pedirPermissaoInstalar");
      expect(t.updates()).toBe(1);
      expect(t.posted).toEqual([]);
    }
  });

  it("without service workers can install nothing", async () => {
    const channel = new WebAppChannel({ container: undefined });
    expect(await channel.invoke("podeInstalar")).toBe(false);
    expect(await channel.invoke("instalar", { caminho: "/x" })).toBe(false);
    await expect(channel.invoke("pedirPermissaoInstalar")).resolves.toBeNull();
    await expect(channel.invoke("other")).rejects.toThrow("unknown channel method");
  });
});
