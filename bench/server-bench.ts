// `npm run bench:server`: the game server under load over loopback, on PGlite and, when
// DATABASE_URL is set, also on that PostgreSQL (in a schema of its own, dropped afterwards). Each
// scenario runs a fixed time; its figures are printed beside its targets.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { randomText } from "../server/tokens";
import { LoadClient, runClients, type Figures } from "./load";
import { noticeScenario, searchScenario, summaryScenario } from "./admin-scenarios";
import { contentionScenario } from "./contention-scenario";
import { pulseScenario, saveScenario } from "./session-scenarios";
import { signInScenario } from "./sign-in-scenario";

type Backend = "pglite" | "postgres";

export interface Target {
  /** None: the rate is not judged, only the latency. */
  readonly perSecond?: number;
  readonly p99Ms: number;
}

export interface Scenario<C> {
  readonly name: string;
  readonly clients: number;
  readonly targets: Partial<Record<Backend, Target>>;
  /** Makes one client's state (its guest, its first save…). */
  prepare(api: LoadClient): Promise<C>;
  /** One request of that client. */
  step(api: LoadClient, client: C): Promise<void>;
  /** Judges what the run left behind, once it is over; throws when it is wrong. */
  check?(api: LoadClient, clients: readonly C[]): Promise<string>;
}

// Later server benchmarks join this list.
const SCENARIOS: readonly Scenario<never>[] = [
  saveScenario,
  pulseScenario,
  contentionScenario,
  signInScenario,
  noticeScenario,
  summaryScenario,
  searchScenario,
] as never;
const TIMING = { warmupMs: 1000, durationMs: 5000 };

interface Running {
  readonly origin: string;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const child = fork(new URL("./bench-server.ts", import.meta.url), {
    execArgv: ["--import", "tsx"],
    // Password hashing runs on libuv's worker pool: four workers, whatever the shell sets.
    env: { ...process.env, UV_THREADPOOL_SIZE: "4", ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("message", (m) => resolve((m as { port: number }).port));
    child.once("exit", (code) => reject(new Error(`the benchmark server exited (${code})`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.disconnect();
      }),
  };
}

function verdict(figures: Figures, target: Target | undefined): string {
  if (target === undefined) return "";
  const { perSecond = 0, p99Ms } = target;
  const met = figures.perSecond >= perSecond && figures.p99Ms <= p99Ms;
  const rate = target.perSecond === undefined ? "" : `≥${perSecond}/s, `;
  return `${rate}p99 ≤${p99Ms} ms: ${met ? "met" : "MISSED"}`;
}

async function runBackend(backend: Backend, env: Record<string, string>): Promise<void> {
  const server = await startServer(env);
  try {
    for (const scenario of SCENARIOS as readonly Scenario<unknown>[]) {
      const api = new LoadClient(server.origin, scenario.clients);
      try {
        const clients = await Promise.all(
          Array.from({ length: scenario.clients }, () => scenario.prepare(api)),
        );
        const figures = await runClients(clients, (c) => scenario.step(api, c), TIMING);
        const checked = scenario.check
          ? await scenario.check(api, clients).catch((e: Error) => `CHECK FAILED: ${e.message}`)
          : "";
        console.log(
          [
            backend.padEnd(9),
            scenario.name.padEnd(36),
            String(scenario.clients).padStart(7),
            figures.perSecond.toFixed(0).padStart(8),
            figures.p50Ms.toFixed(1).padStart(7),
            figures.p99Ms.toFixed(1).padStart(7),
            String(figures.failures).padStart(6),
            " " + verdict(figures, scenario.targets[backend]),
            checked,
          ].join(" "),
        );
      } finally {
        api.close();
      }
    }
  } finally {
    await server.stop();
  }
}

async function withPostgresSchema(url: string, run: (schema: string) => Promise<void>) {
  const schema = `bench_${randomText(10)}`;
  try {
    await run(schema);
  } finally {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  }
}

async function main(): Promise<void> {
  console.log(
    `${"backend".padEnd(9)} ${"scenario".padEnd(36)} clients    req/s  p50 ms  p99 ms fails  target`,
  );
  const dataDir = mkdtempSync(join(tmpdir(), "pexaro-bench-"));
  try {
    await runBackend("pglite", { PEXARO_DATA: dataDir, DATABASE_URL: "" });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const url = process.env.DATABASE_URL;
  if (url) {
    await withPostgresSchema(url, (schema) =>
      runBackend("postgres", { DATABASE_URL: url, BENCH_SCHEMA: schema }),
    );
  }
}

await main();
