// A small load driver for the server benchmarks: N clients, each with its own state, send one
// request after another for a fixed time; the figures come from the sorted latencies.

import { Agent, request } from "node:http";

export interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** JSON over keep-alive HTTP to one loopback server. */
export class LoadClient {
  private readonly agent: Agent;

  constructor(
    private readonly origin: string,
    sockets: number,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: sockets });
  }

  call(method: "GET" | "POST", path: string, body?: unknown, token?: string): Promise<Reply> {
    const data = method === "POST" ? JSON.stringify(body ?? {}) : undefined;
    const headers: Record<string, string> = { accept: "application/json" };
    if (data !== undefined) headers["content-type"] = "application/json";
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    return new Promise((resolve, reject) => {
      const req = request(this.origin + path, { method, headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          resolve({ status: res.statusCode ?? 0, body: text === "" ? {} : JSON.parse(text) });
        });
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end(data);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface Figures {
  readonly requests: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Requests whose step threw (an unexpected status). */
  readonly failures: number;
}

/** The latency below which the given share of the sorted values lies (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/**
 * Runs step for every client in a loop for warmupMs (not counted) and then durationMs; each
 * client's requests follow one another.
 */
export async function runClients<C>(
  clients: readonly C[],
  step: (client: C) => Promise<void>,
  { warmupMs, durationMs }: { readonly warmupMs: number; readonly durationMs: number },
): Promise<Figures> {
  const start = performance.now();
  const measureFrom = start + warmupMs;
  const end = measureFrom + durationMs;
  const latencies: number[] = [];
  let failures = 0;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          await step(client);
        } catch {
          failures++;
        }
        const t1 = performance.now();
        if (t0 >= measureFrom && t1 <= end) latencies.push(t1 - t0);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / (durationMs / 1000),
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    failures,
  };
}
