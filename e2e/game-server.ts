// The game server for browser tests, started as every test of it is: a free port, a temporary
// data directory and the test hooks on. It can be stopped and brought back on the same port and
// data, for the tests of a game that plays on while the server is away.

import { rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/build-server";
import { tempDir } from "../server/test-server";

export interface GameServer {
  readonly port: number;
  /** Stops it; the data stays for start(). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
}

export async function startGameServer(): Promise<GameServer> {
  const dataDir = tempDir("e2e");
  const open = async (port: number): Promise<FastifyInstance> => {
    const app = await buildServer({ storage: { dataDir }, testHooks: true, devBroker: true });
    await app.listen({ port, host: "127.0.0.1" });
    return app;
  };
  let app: FastifyInstance | null = await open(0);
  const port = (app.server.address() as AddressInfo).port;
  const stop = async () => {
    await app?.close();
    app = null;
  };
  return {
    port,
    stop,
    async start() {
      app ??= await open(port);
    },
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
