// Running the server as a process: started from the environment, stopped by SIGINT and SIGTERM.

import type { FastifyInstance } from "fastify";
import { buildServer } from "./build-server";
import { configFromEnv } from "./config";

/** Listens as the environment says; the result stops the server. */
export async function startServer(
  env: NodeJS.ProcessEnv,
  distDir: string | null,
  logLevel = "info",
): Promise<FastifyInstance> {
  const { port, host, options } = configFromEnv(env, distDir);
  const app = await buildServer({ ...options, logger: { level: logLevel } });
  try {
    await app.listen({ port, host });
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}

export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop().then(
        () => process.exit(0),
        (e: unknown) => {
          console.error(e);
          process.exit(1);
        },
      );
    });
  }
}

/** Startup failures are the operator's to fix: their message, without a stack. */
export function failStart(e: unknown): never {
  console.error(`pexaro server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
