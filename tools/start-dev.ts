// `npm start`: the game server and Vite's dev server (which proxies the server's paths to it) in
// one process, so that they start and stop together.

import { createServer } from "vite";
import { failStart, startServer, stopOnSignals } from "../server/run";

async function main(): Promise<void> {
  process.env.PEXARO_DEV_BROKER = "on";
  const api = await startServer(process.env, null, "warn");
  try {
    const vite = await createServer({
      server: { host: "127.0.0.1", port: 5173, strictPort: true },
    });
    await vite.listen();
    vite.printUrls();
    stopOnSignals(async () => {
      await Promise.allSettled([vite.close(), api.close()]);
    });
  } catch (e) {
    await api.close();
    throw e;
  }
}

main().catch(failStart);
