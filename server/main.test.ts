// `npm run server` as a process: what an operator sees when it cannot start, a clean stop, a
// crash that loses nothing that was answered as stored, and the grant-role command.

import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MartSim } from "../src/sim/mart-sim";
import { lockDataDir } from "./storage/data-lock";
import { freshDataDir, SERVER_TIMEOUT_MS } from "./test-server";

/**
 * Resolved from this module's own place, so the tests do not depend on the working directory.
 */
const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

/**
 * If the process exits before it listens, listening stays pending for good; a test that expects a
 * failed start must await exited instead.
 */
interface ServerProcess {
  readonly child: ChildProcess;
  /** Resolves once it listens. */
  readonly listening: Promise<void>;
  /** Its exit code and everything it printed. */
  readonly exited: Promise<{ readonly code: number | null; readonly output: string }>;
}

function spawnServer(env: Record<string, string>, args: readonly string[] = []): ServerProcess {
  // The child gets only PATH, PORT and what the test passes, so settings in the developer's shell
  // cannot change the outcome. PORT is 0 unless env overrides it, as the spread comes last.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN, ...args], {
    env: { PATH: process.env.PATH, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // The Promise constructor runs its callback at once, so this is assigned before any output can
  // arrive.
  let listening!: () => void;
  const ready = new Promise<void>((resolve) => (listening = resolve));
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    // Searches everything printed so far, since the phrase may be split over two chunks. Later
    // calls of listening() do nothing, as a promise resolves once.
    if (output.includes("Server listening")) listening();
  };
  child.stdout!.on("data", take);
  child.stderr!.on("data", take);
  // The code is null when a signal ended the process, as with SIGKILL.
  const exited = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on("exit", (code) => resolve({ code, output })),
  );
  return { child, listening: ready, exited };
}

/**
 * Finds a port by listening on 0 and gives the number only after the probe has closed, so that a
 * server can take it. It is for a test that must know the port beforehand; with PORT 0 only the
 * child would know it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(process.env.DATABASE_URL)("npm run server", { timeout: SERVER_TIMEOUT_MS }, () => {
  it("refuses a data directory another server holds, with the reason", async () => {
    const dir = await freshDataDir();
    // The test process itself holds the lock, which is why the expected message names process.pid.
    const unlock = lockDataDir(dir);
    try {
      const run = await spawnServer({ PEXARO_DATA: dir }).exited;
      expect(run.code).toBe(1);
      expect(run.output.trim()).toBe(
        `pexaro server: the data directory ${dir} is in use by process ${process.pid}: ` +
          "stop that server first",
      );
    } finally {
      unlock();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("grants a role as a command, and leaves a held data directory alone", async () => {
    const dir = await freshDataDir();
    try {
      const grant = (who: string) =>
        spawnServer({ PEXARO_DATA: dir }, ["grant-role", who, "dono"]).exited;
      // A fresh directory has no accounts, so this answer shows that the command got as far as
      // looking one up.
      expect(await grant("nobody@example.org")).toEqual({
        code: 1,
        output: 'no account has the public id or e-mail "nobody@example.org"\n',
      });
      const unlock = lockDataDir(dir);
      try {
        // The same command now stops at the lock, with another message than the lookup's.
        expect((await grant("nobody@example.org")).output).toMatch(/stop the server first\n$/);
      } finally {
        unlock();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("stops at an unknown time zone", async () => {
    const run = await spawnServer({ PEXARO_DATA: "/nonexistent", PEXARO_TZ: "Europe/Atlantis" })
      .exited;
    expect([run.code, run.output.trim()]).toEqual([
      1,
      'pexaro server: unknown time zone "Europe/Atlantis": give an IANA name such as "Asia/Tokyo"',
    ]);
  });

  it("stops cleanly on SIGTERM and gives its data directory back", async () => {
    const dir = await freshDataDir();
    try {
      const server = spawnServer({ PEXARO_DATA: dir });
      // Signalled only once it listens: without a handler SIGTERM kills the process, and the code
      // would be null, not 0.
      await server.listening;
      server.child.kill("SIGTERM");
      expect((await server.exited).code).toBe(0);
      expect(existsSync(join(dir, "server.lock"))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps a stored save through a crash, and starts again on the directory it left", async () => {
    const dir = await freshDataDir();
    const port = String(await freePort());
    const api = `http://127.0.0.1:${port}/pexaro/api/v1`;
    // Gives the parsed body whatever the status, so the checks on its fields are what reveal a
    // refusal.
    const post = (path: string, body: unknown, token?: string) =>
      fetch(api + path, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    try {
      const first = spawnServer({ PEXARO_DATA: dir, PORT: port });
      await first.listening;
      const { token } = await post("/auth/convidado", {});
      // 4242 coins make the save recognisable, so the last check proves the content came back and
      // not just a revision number.
      const save = Object.assign(new MartSim({ seed: 3 }), { coins: 4242 }).toJson(0);
      expect((await post("/jogo/salvar", { revisao: 0, save }, token)).revisao).toBe(1);
      // SIGKILL cannot be handled, so no closing code runs: what the reply called stored must
      // already be on disk.
      first.child.kill("SIGKILL");
      // The second server uses the same port and directory, so the first must be gone.
      await first.exited;

      const second = spawnServer({ PEXARO_DATA: dir, PORT: port });
      await second.listening;
      // The token from before the crash is used again, so the guest's session has to survive as
      // well.
      const state = await fetch(`${api}/jogo/estado`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json());
      expect([state.revisao, state.save.coins]).toEqual([1, 4242]);
      second.child.kill("SIGTERM");
      expect((await second.exited).code).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
