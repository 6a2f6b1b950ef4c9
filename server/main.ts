// `npm run server`: the game server alone; `npm run serve` (with --dist): the built app and the
// API in one process. Both stop cleanly on SIGINT and SIGTERM.

import { failStart, startServer, stopOnSignals } from "./run";

async function main(args: readonly string[]): Promise<void> {
  const distDir = args[0] === "--dist" ? (args[1] ?? "dist") : null;
  const app = await startServer(process.env, distDir);
  stopOnSignals(() => app.close());
}

main(process.argv.slice(2)).catch(failStart);
