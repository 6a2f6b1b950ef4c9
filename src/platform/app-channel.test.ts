/*
 * Drives WebAppChannel against a hand-made service worker container, so no browser is needed. The
 * fake records the posted messages and gathers the listeners of container and worker in one list,
 * the worker's marked by a "worker " prefix. A test fires them itself to play the browser's part,
 * then reads the counters to see what the channel asked for.
 */
import { describe, expect, it } from "vitest";
import { ACTIVATE_WORKER_MESSAGE, WebAppChannel, type WorkerContainer } from "./app-channel";

/** A service worker registration, with a waiting worker when `waiting` is set. */
function fakeContainer(waiting: boolean, updateFails = false) {
  const posted: unknown[] = [];
  const listeners: [string, () => void][] = [];
  let updates = 0;
  let reloads = 0;
  const worker = {
    state: "installed",
    postMessage: (m: unknown) => posted.push(m),
    addEventListener: (type: string, fn: () => void) => listeners.push([`worker ${type}`, fn]),
  };
  const registration = {
    waiting: waiting ? worker : null,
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
    worker,
    posted,
    listeners,
    // A function, because a plain property would keep the count as it stood when the fake was
    // built.
    updates: () => updates,
    reloads: () => reloads,
  };
}

describe("WebAppChannel", () => {
  it("installs a waiting worker: activates it and reloads once, as it takes the page", async () => {
    for (const sign of ["controllerchange", "worker statechange"]) {
      const t = fakeContainer(true);
      expect(await t.channel.invoke("podeInstalar")).toBe(true);
      expect(await t.channel.invoke("instalar", { caminho: "/x" })).toBe(true);
      expect(t.posted).toEqual([ACTIVATE_WORKER_MESSAGE]);
      expect(t.reloads()).toBe(0);
      const fire = () => t.listeners.filter(([type]) => type === sign).forEach(([, fn]) => fn());
      t.worker.state = "activating";
      fire();
      // At "activating" a controllerchange already reloads, but a statechange does not: its
      // listener waits for "activated".
      expect(t.reloads()).toBe(sign === "controllerchange" ? 1 : 0);
      t.worker.state = "activated";
      // Fires both signs, whichever came first; the count must stay at 1 because the channel's own
      // flag swallows repeated reloads.
      for (const [, fn] of t.listeners) fn();
      expect(t.reloads()).toBe(1);
    }
  });

  it("without a waiting worker asks the browser for the new build instead", async () => {
    for (const updateFails of [false, true]) {
      const t = fakeContainer(false, updateFails);
      expect(await t.channel.invoke("podeInstalar")).toBe(false);
      expect(await t.channel.invoke("instalar", { caminho: "/x" })).toBe(false);
      // In the second round update() rejects; the channel catches that, so this call resolves in
      // both.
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
