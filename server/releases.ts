// What the server keeps for the app's releases: the news document with its pictures, and the
// update manifest with its packages. Each lives in a data folder of its own; the manifest and the
// packages are written only by `publishUpdate`, so no digest is ever typed by hand.

import { createHash } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

export const NEWS_PREFIX = "/novidades/pexaro/";
export const MANIFEST_PATH = "/pexaro/update.json";
export const MANIFEST_FILE = "update.json";
export const PACKAGES_PREFIX = "/pexaro/pacotes/";
/** The packages' sub-folder of the update folder. */
export const PACKAGES_FOLDER = "pacotes";
/** The build's identity, which the web build writes beside its files. */
export const BUILD_INFO_FILE = "build.json";

/** A build: its number, which an update must exceed, and its version name. */
export interface BuildId {
  readonly versionCode: number;
  readonly versao: string;
}

const MAX_VERSION_CODE = 2_100_000_000;
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,39}$/;
const PACKAGE_EXTENSION = /^\.[0-9A-Za-z]{1,8}$/;

export class PublishError extends Error {
  override name = "PublishError";
}

/** The manifest that names `build` itself: every client of it or newer is up to date. */
export function currentBuildManifest(build: BuildId): string {
  return JSON.stringify({ versionCode: build.versionCode, versao: build.versao });
}

/** The published manifest's text, or null when none was published. */
export async function publishedManifest(updateDir: string): Promise<string | null> {
  try {
    return await readFile(join(updateDir, MANIFEST_FILE), "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
}

/** A build's identity as `build.json` holds it, or null when the file is absent or malformed. */
export async function readBuildId(file: string): Promise<BuildId | null> {
  let v: unknown;
  try {
    v = JSON.parse(await readFile(file, "utf8"));
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null) return null;
  const { versionCode, versao } = v as Record<string, unknown>;
  if (!Number.isSafeInteger(versionCode) || typeof versao !== "string") return null;
  return { versionCode: versionCode as number, versao };
}

function checkBuild(versionCode: number, versao: string): void {
  if (!Number.isSafeInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new PublishError(`the version code must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  if (!VERSION_NAME.test(versao)) {
    throw new PublishError(
      'the version must be up to 40 letters, digits, ".", "+" or "-", such as "1.2.0"',
    );
  }
}

/** Copies `file` into `to` while counting its bytes and computing its SHA-256. */
async function copyDigesting(file: string, to: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash("sha256");
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  // Both files are open before any byte moves: a stream opens its file in the background, so a
  // missing source could otherwise fail the copy before the target exists, and a clean-up run
  // at that moment would miss the target created just after it.
  const source = await open(file, "r");
  const target = await open(to, "wx").catch(async (e: unknown) => {
    await source.close();
    throw e;
  });
  await pipeline(source.createReadStream(), tap, target.createWriteStream());
  return { size, sha256: hash.digest("hex") };
}

/**
 * Publishes `file` as the update `build`: the package is copied under a name made of the version
 * code, then the manifest names it with its size and digest, and only then are older packages
 * removed. A failure leaves the manifest as it was.
 */
export async function publishUpdate(
  updateDir: string,
  file: string,
  build: BuildId,
): Promise<{ manifest: Record<string, unknown>; path: string }> {
  checkBuild(build.versionCode, build.versao);
  const extension = extname(file);
  const name = `pexaro-${build.versionCode}` + (PACKAGE_EXTENSION.test(extension) ? extension : "");
  const folder = join(updateDir, PACKAGES_FOLDER);
  await mkdir(folder, { recursive: true });
  const path = join(folder, name);
  const copying = `${path}.${process.pid}.copia`;
  let digest: { size: number; sha256: string };
  try {
    digest = await copyDigesting(file, copying);
    await rename(copying, path);
  } catch (e) {
    await rm(copying, { force: true });
    if ((e as NodeJS.ErrnoException).code === "ENOENT") {
      throw new PublishError(`no package file at ${file}`);
    }
    throw e;
  }
  const manifest = {
    versionCode: build.versionCode,
    versao: build.versao,
    url: PACKAGES_PREFIX + name,
    sha256: digest.sha256,
    tamanho: digest.size,
  };
  const manifestFile = join(updateDir, MANIFEST_FILE);
  await writeFile(`${manifestFile}.novo`, JSON.stringify(manifest, null, 2) + "\n");
  await rename(`${manifestFile}.novo`, manifestFile);
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.isFile() && entry.name !== name) await rm(join(folder, entry.name), { force: true });
  }
  return { manifest, path };
}
