/*
 * Runs the shared contract over the memory store and the Node store, the latter in a real
 * temporary directory that is deleted at the end.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { checkDownloadFiles } from "./download-files-contract";
import { MemoryDownloadFiles } from "./memory-download-files";
import { nodeDownloadFiles } from "./node-download-files";

describe("download stores", () => {
  const temps: string[] = [];
  afterAll(async () => {
    for (const t of temps) await rm(t, { recursive: true, force: true });
  });

  it("in memory", async () => {
    await checkDownloadFiles(new MemoryDownloadFiles(), "/downloads");
  });

  it("on the local file system", async () => {
    const root = await mkdtemp(join(tmpdir(), "downloads-"));
    // Noted before the checks run, so a broken rule still leaves the directory to be cleaned up.
    temps.push(root);
    await checkDownloadFiles(nodeDownloadFiles, root);
  });
});
