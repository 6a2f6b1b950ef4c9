// `npm run server` as a process: what an operator sees when it cannot start, and a clean stop.

import { spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { lockDataDir } from "./storage/data-lock";
import { freshDataDir, SERVER_TIMEOUT_MS } from "./test-server";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

interface Run {
  readonly code: number | null;
  readonly output: string;
}

/** Runs the server with env until it exits, or until ready() holds and then SIGTERM. */
function runServer(
  env: Record<string, string>,
  ready: (output: string) => boolean = () => false,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
      env: { PATH: process.env.PATH, PORT: "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready(output)) child.kill("SIGTERM");
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("error", reject);
    child.on("exit", (code) => resolve({ code, output }));
  });
}

describe.skipIf(process.env.DATABASE_URL)("npm run server", { timeout: SERVER_TIMEOUT_MS }, () => {
  it("refuses a data directory another server holds, with the reason", async () => {
    const dir = await freshDataDir();
    const unlock = lockDataDir(dir);
    try {
      const run = await runServer({ PEXARO_DATA: dir });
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

  it("stops at an unknown time zone", async () => {
    const run = await runServer({ PEXARO_DATA: "/nonexistent", PEXARO_TZ: "Europe/Atlantis" });
    expect([run.code, run.output.trim()]).toEqual([
      1,
      'pexaro server: unknown time zone "Europe/Atlantis": give an IANA name such as "Asia/Tokyo"',
    ]);
  });

  it("stops cleanly on SIGTERM and gives its data directory back", async () => {
    const dir = await freshDataDir();
    try {
      const run = await runServer({ PEXARO_DATA: dir }, (out) => out.includes("Server listening"));
      expect(run.code).toBe(0);
      expect(existsSync(join(dir, "server.lock"))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
