// The server under benchmark, in a process of its own so that the load clients do not share its
// event loop: request limits lifted, test hooks on, storage as the parent says; it reports its
// port over IPC.

import type { AddressInfo } from "node:net";
import { buildServer } from "../server/build-server";

const app = await buildServer({
  rateLimits: false,
  // Loopback only, like every test hook: scenarios seed their accounts through them.
  testHooks: true,
  storage: {
    databaseUrl: process.env.DATABASE_URL || null,
    dataDir: process.env.PEXARO_DATA ?? null,
    ...(process.env.BENCH_SCHEMA ? { schema: process.env.BENCH_SCHEMA } : {}),
  },
});
await app.listen({ port: 0, host: "127.0.0.1" });
process.send!({ port: (app.server.address() as AddressInfo).port });
process.on("disconnect", () => {
  void app.close().then(() => process.exit(0));
});
