// `npm run server`: the game server alone; `npm run serve` (with --dist): the built app and the
// API in one process. Both stop cleanly on SIGINT and SIGTERM. `npm run server -- grant-role
// <account> <role>` grants a staff role and exits.

import { grantRoleCommand } from "./grant-role";
import { failStart, startServer, stopOnSignals } from "./run";

async function main(args: readonly string[]): Promise<void> {
  if (args[0] === "grant-role") {
    process.exit(await grantRoleCommand(args.slice(1), process.env, (line) => console.log(line)));
  }
  const distDir = args[0] === "--dist" ? (args[1] ?? "dist") : null;
  const app = await startServer(process.env, distDir);
  stopOnSignals(() => app.close());
}

main(process.argv.slice(2)).catch(failStart);
