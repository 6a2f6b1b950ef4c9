// The last step of `npm run build`: the new build becomes the update that `npm run serve` offers,
// published into PEXARO_UPDATE_DIR as `npm run server -- publish-update` would.

import { updateDir } from "../server/config.ts";
import { publishWebBuild } from "./web-package.ts";

const dist = process.argv[2] ?? "dist";
publishWebBuild(dist, updateDir(process.env)).then(
  ({ manifest }) => console.log(`published ${dist} as the update ${JSON.stringify(manifest)}`),
  (e: unknown) => {
    console.error(`publishing the web build: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
