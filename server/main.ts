// `npm run server`: the game server alone; `npm run serve` (with --dist): the built app and the
// API in one process. Both stop cleanly on SIGINT and SIGTERM. `npm run server -- grant-role
// <account> <role>` grants a staff role and exits; `npm run server -- publish-update <file>
// <versionCode> <version>` publishes a package as the update and exits.

import { updateDir } from "./config";
import { grantRoleCommand } from "./grant-role";
import { publishUpdate, PublishError } from "./releases";
import { failStart, startServer, stopOnSignals } from "./run";

const PUBLISH_USAGE = "usage: npm run server -- publish-update <file> <versionCode> <version>";

async function publish(args: readonly string[]): Promise<void> {
  const [file, code, version, ...rest] = args;
  if (file === undefined || code === undefined || version === undefined || rest.length > 0) {
    throw new PublishError(PUBLISH_USAGE);
  }
  const versionCode = /^\d{1,10}$/.test(code) ? Number(code) : NaN;
  const { manifest } = await publishUpdate(updateDir(process.env), file, {
    versionCode,
    versao: version,
  });
  console.log(JSON.stringify(manifest));
}

async function main(args: readonly string[]): Promise<void> {
  if (args[0] === "grant-role") {
    process.exit(await grantRoleCommand(args.slice(1), process.env, (line) => console.log(line)));
  }
  if (args[0] === "publish-update") return publish(args.slice(1));
  const distDir = args[0] === "--dist" ? (args[1] ?? "dist") : null;
  const starting = startServer(process.env, distDir);
  // Before it listens: a stop asked for as soon as it says so is never missed.
  stopOnSignals(async () => (await starting).close());
  await starting;
}

main(process.argv.slice(2)).catch(failStart);
