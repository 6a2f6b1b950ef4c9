// The web build's identity: its version name (package.json) and its build number, which the
// update manifest compares. Both are build-time constants of the app and are written into the
// build as "build.json", which `publish-web-build.ts` reads to publish the build as an update.

import type { Plugin } from "vite";
import { BUILD_INFO_FILE, type BuildId } from "../server/releases.ts";

/** The most an Android build number may be; the web number keeps to it as well. */
const MAX_BUILD = 2_100_000_000;

/**
 * PEXARO_BUILD_NUMBER when set (a whole number), else the build's time in whole seconds since the
 * epoch, so that every later build has a larger number.
 */
export function webBuildNumber(
  env: Readonly<Record<string, string | undefined>>,
  nowMs: number,
): number {
  const text = env.PEXARO_BUILD_NUMBER;
  if (text === undefined || text === "") return Math.floor(nowMs / 1000);
  const n = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= MAX_BUILD)) {
    throw new Error(`PEXARO_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD}`);
  }
  return n;
}

/** Writes the build's identity beside its files. */
export function buildInfo(build: BuildId): Plugin {
  return {
    name: "pexaro-build-info",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: BUILD_INFO_FILE,
        source: JSON.stringify(build) + "\n",
      });
    },
  };
}
