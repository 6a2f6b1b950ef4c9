// The release news and the update, outside the API: static files from the two data folders only,
// without the API's protocol check. The manifest is never cached, so a published update is seen
// at the next check.

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { resolve } from "node:path";
import {
  currentBuildManifest,
  MANIFEST_PATH,
  NEWS_PREFIX,
  PACKAGES_FOLDER,
  PACKAGES_PREFIX,
  publishedManifest,
  type BuildId,
} from "../releases";

export interface ReleaseFolders {
  /** The news document "novidades.json" and its pictures. */
  readonly newsDir: string;
  /** "update.json" and the packages' folder. */
  readonly updateDir: string;
  /** The build this server runs: the manifest names it while none is published. */
  readonly running: BuildId;
}

export async function releaseRoutes(app: FastifyInstance, folders: ReleaseFolders): Promise<void> {
  // Files below their folder only: `send` refuses escaping paths, dot files and listings.
  await app.register(fastifyStatic, {
    root: resolve(folders.newsDir),
    prefix: NEWS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (reply) => reply.header("cache-control", "no-cache"),
  });
  await app.register(fastifyStatic, {
    root: resolve(folders.updateDir, PACKAGES_FOLDER),
    prefix: PACKAGES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
  });
  app.get(MANIFEST_PATH, async (_request, reply) => {
    const text =
      (await publishedManifest(folders.updateDir)) ?? currentBuildManifest(folders.running);
    return reply
      .header("cache-control", "no-store")
      .type("application/json; charset=utf-8")
      .send(text);
  });
}
