// Static pages of the public folder at their folder's address ("/pexaro/privacidade/") in the dev
// server, as the game server and the offline worker serve them: without this the dev server would
// answer such an address with the app's own page.

import { existsSync, statSync } from "node:fs";
import { join, normalize, sep } from "node:path";
import type { Connect, Plugin } from "vite";

/** The public file of a folder address, or null when the folder has no page (or is outside). */
export function folderPage(publicDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(publicDir, decoded, "index.html"));
  if (!file.startsWith(normalize(publicDir) + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export function publicPages(): Plugin {
  return {
    name: "pexaro-public-pages",
    apply: "serve",
    configureServer(server) {
      const publicDir = server.config.publicDir;
      const rewrite: Connect.NextHandleFunction = (req, res, next) => {
        const url = new URL(req.url ?? "/", "http://localhost");
        const { pathname } = url;
        if (folderPage(publicDir, pathname) === null) return next();
        if (!pathname.endsWith("/")) {
          // The page's own relative links need the folder's slash.
          res.statusCode = 301;
          res.setHeader("location", pathname + "/" + url.search);
          res.end();
          return;
        }
        req.url = pathname + "index.html" + url.search;
        next();
      };
      server.middlewares.use(rewrite);
    },
  };
}
