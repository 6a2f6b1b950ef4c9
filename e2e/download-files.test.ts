/*
 * Runs the download store's checks inside a real browser page, because the private file system
 * exists there and not in Node. The tests call the functions that the page puts on
 * window.downloadFilesPage, and an error thrown in one of them rejects evaluate and so fails the
 * test.
 */
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { browserSuite } from "./harness";

const suite = browserSuite();
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  page = await (await suite.browser.newContext()).newPage();
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${suite.server.origin}/e2e/pages/download-files.html`);
  await page.waitForFunction(() => window.downloadFilesPage !== undefined);
});

test("the private file system store keeps every rule of a download store", async () => {
  await page.evaluate(() => window.downloadFilesPage!.check("/rules"));
  expect(errors).toEqual([]);
});

test("the streamed digest of a stored package matches the platform's", async () => {
  // The expected hash comes from the write itself, so this must finish before the digest reads the
  // file.
  const expected = await page.evaluate(() =>
    window.downloadFilesPage!.writePackage("/rules/package.bin", 3),
  );
  const { hex } = await page.evaluate(() => window.downloadFilesPage!.digest("/rules/package.bin"));
  expect(hex).toBe(expected);
});

test("an update check downloads, verifies and keeps only the new package", async () => {
  const result = await page.evaluate(() => window.downloadFilesPage!.update(2));
  expect(result).toEqual({ stage: "ready", files: ["pexaro-7.apk"] });
  expect(errors).toEqual([]);
});
