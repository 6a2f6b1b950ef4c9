/*
 * Runs package publishing at three levels: direct calls to publishUpdate, HTTP requests to a test
 * server, and the publish-update command in a child process. Tests work in temporary folders,
 * which one shared list records and a hook removes after each test. Packages are small byte arrays
 * written to disk, so the expected size and SHA-256 are computed here from the same bytes and
 * compared with the manifest, the stored file or the download. The HTTP tests must call start()
 * first, since it creates the folders and assigns the server that the requests go to.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { publishUpdate } from "./releases";
import { startTestServer, SERVER_TIMEOUT_MS, tempDir, type TestServer } from "./test-server";

vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

const dirs: string[] = [];
/**
 * Registers the folder as it creates it, so a test that fails halfway still has its folders
 * removed.
 */
function folder(name: string): string {
  const dir = tempDir(name);
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new folder, so two packages may share the default name without overwriting
 * each other.
 */
function packageFile(bytes: Uint8Array, name = "build.tar"): string {
  const file = join(folder("package"), name);
  writeFileSync(file, bytes);
  return file;
}

const manifestOf = (updateDir: string) =>
  JSON.parse(readFileSync(join(updateDir, "update.json"), "utf8")) as Record<string, unknown>;

describe("publishUpdate", () => {
  it("copies the package and writes its size and digest, then removes older packages", async () => {
    const updateDir = folder("update");
    const first = new Uint8Array(3000).fill(7);
    await publishUpdate(updateDir, packageFile(first), { versionCode: 5, versao: "1.0.0" });
    const second = new Uint8Array(1234).fill(9);
    // Only the extension of app.apk survives: version code 6 gives pexaro-6.apk. The first package
    // was stored as pexaro-5.tar, so the listing below also proves the removal of a package with
    // another extension.
    const { path } = await publishUpdate(updateDir, packageFile(second, "app.apk"), {
      versionCode: 6,
      versao: "1.1.0",
    });
    expect(manifestOf(updateDir)).toEqual({
      versionCode: 6,
      versao: "1.1.0",
      url: "/pexaro/pacotes/pexaro-6.apk",
      sha256: sha256(second),
      tamanho: 1234,
    });
    expect(readdirSync(join(updateDir, "pacotes"))).toEqual(["pexaro-6.apk"]);
    expect(sha256(readFileSync(path))).toBe(sha256(second));
  });

  // bind delays writing the file until the test calls file(). Made while the table is built, the
  // folder would be gone after the first test's clean-up.
  it.each([
    ["a version code of 0", packageFile.bind(null, new Uint8Array(1)), 0, "1.0.0", "version code"],
    ["a fractional code", packageFile.bind(null, new Uint8Array(1)), 1.5, "1.0.0", "version code"],
    ["a version with a slash", packageFile.bind(null, new Uint8Array(1)), 2, "1/0", "the version"],
    ["no file", () => "/nonexistent/pkg.apk", 2, "1.0.0", "no package file"],
  ])(
    "refuses %s and leaves the published update as it was",
    async (_, file, code, name, message) => {
      const updateDir = folder("update");
      await publishUpdate(updateDir, packageFile(new Uint8Array(5)), {
        versionCode: 1,
        versao: "1.0.0",
      });
      const before = manifestOf(updateDir);
      await expect(
        publishUpdate(updateDir, file(), { versionCode: code, versao: name }),
      ).rejects.toThrow(message);
      expect(manifestOf(updateDir)).toEqual(before);
      // The exact listing also shows that the refused publish left no partial copy beside the old
      // package.
      expect(readdirSync(join(updateDir, "pacotes"))).toEqual(["pexaro-1.tar"]);
    },
  );
});

describe("the news and update paths", () => {
  let server: TestServer;
  // The optional call covers a start() that failed before it assigned the server.
  afterEach(() => server?.close());

  async function start() {
    const newsDir = folder("news");
    const updateDir = folder("update");
    const dist = folder("dist");
    // The running build is 40, so the update published as 41 is told apart from it.
    writeFileSync(join(dist, "build.json"), JSON.stringify({ versionCode: 40, versao: "0.4.0" }));
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    server = await startTestServer({ rateLimits: false, newsDir, updateDir, staticDir: dist });
    return { newsDir, updateDir };
  }
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "GET", url, headers });

  it("names the running build until an update is published, then the update and its package", async () => {
    const { updateDir } = await start();
    const none = await get("/pexaro/update.json");
    expect([none.statusCode, none.json()]).toEqual([200, { versionCode: 40, versao: "0.4.0" }]);
    expect(none.headers["cache-control"]).toBe("no-store");

    // 70,000 bytes exceed one 64 KiB stream chunk, so the copy takes several. The values repeat
    // every 251 bytes, which does not divide the chunk size, so swapped chunks would change the
    // digest.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await publishUpdate(updateDir, packageFile(bytes), { versionCode: 41, versao: "0.4.1" });
    // Outside the API: no protocol check, no API headers asked for.
    const manifest = (await get("/pexaro/update.json", { "x-session-protocol": "9" })).json();
    expect(manifest).toMatchObject({ versionCode: 41, sha256: sha256(bytes), tamanho: 70_000 });
    // The manifest's url is a path, so the origin goes in front. This download uses a real
    // connection, unlike the injected requests.
    const download = await fetch(server.origin + manifest.url);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-length")).toBe("70000");
    expect(sha256(new Uint8Array(await download.arrayBuffer()))).toBe(sha256(bytes));
  });

  it("serves the news document and its pictures from the news folder only", async () => {
    const { newsDir, updateDir } = await start();
    writeFileSync(join(newsDir, "novidades.json"), '{"versoes":[]}');
    writeFileSync(join(newsDir, "1.0.0.png"), "png");
    writeFileSync(join(newsDir, ".hidden"), "secret");
    mkdirSync(join(newsDir, "sub"));
    writeFileSync(join(updateDir, "secret.txt"), "secret");
    const doc = await get("/novidades/pexaro/novidades.json");
    expect([doc.statusCode, doc.body]).toEqual([200, '{"versoes":[]}']);
    expect((await get("/novidades/pexaro/1.0.0.png")).statusCode).toBe(200);
    // URL parsing resolves plain and %2e dot segments but leaves %2f encoded, so both forms are
    // tried, then a dot file and a folder.
    for (const url of [
      "/novidades/pexaro/../../etc/passwd",
      "/novidades/pexaro/%2e%2e/%2e%2e/etc/passwd",
      "/novidades/pexaro/..%2f..%2fetc%2fpasswd",
      "/pexaro/pacotes/../secret.txt",
      "/pexaro/pacotes/..%2fsecret.txt",
      "/novidades/pexaro/.hidden",
      "/novidades/pexaro/sub/",
    ]) {
      const reply = await get(url);
      // Pairing the status check with the url makes a failure name the path that caused it.
      expect([url, [403, 404].includes(reply.statusCode)]).toEqual([url, true]);
      expect(reply.body).not.toContain("secret");
      expect(reply.body).not.toContain("root:");
    }
  });
});

describe.skipIf(process.env.DATABASE_URL)("npm run server -- publish-update", () => {
  // The child gets PATH and the given variables alone, so settings in the test runner's
  // environment cannot change the result.
  const run = (args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, ["--import", "tsx", MAIN, "publish-update", ...args], {
      env: { PATH: process.env.PATH, ...env },
      encoding: "utf8",
    });

  it("publishes into PEXARO_UPDATE_DIR, or says how it is used", () => {
    const updateDir = folder("update");
    const file = packageFile(new Uint8Array(10).fill(1));
    const done = run([file, "12", "1.2.0"], { PEXARO_UPDATE_DIR: updateDir });
    expect(done.status).toBe(0);
    expect(manifestOf(updateDir)).toMatchObject({ versionCode: 12, tamanho: 10 });

    // The version name is missing here, so the command exits with 1 and prints its usage; the
    // package published before must still be there.
    const wrong = run([file, "12"], { PEXARO_UPDATE_DIR: updateDir });
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain("usage: npm run server -- publish-update <file>");
    expect(existsSync(join(updateDir, "pacotes", "pexaro-12.tar"))).toBe(true);
  });
});
