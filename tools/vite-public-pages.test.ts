/*
 * Checks how `folderPage` maps a URL path to an `index.html`, using a real temporary tree that is
 * built once at load and removed after the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { folderPage } from "./vite-public-pages";

const root = mkdtempSync(join(tmpdir(), "public-pages-"));
const publicDir = join(root, "public");
mkdirSync(join(publicDir, "pexaro", "privacidade"), { recursive: true });
writeFileSync(join(publicDir, "pexaro", "privacidade", "index.html"), "<p>page</p>");
// A real page beside the public folder, so the null results below come from the boundary check and
// not from a missing file.
mkdirSync(join(root, "secret"));
writeFileSync(join(root, "secret", "index.html"), "<p>not public</p>");

afterAll(() => rmSync(root, { recursive: true, force: true }));

it("finds a folder's page in the public folder and nothing outside it", () => {
  const page = join(publicDir, "pexaro", "privacidade", "index.html");
  expect(folderPage(publicDir, "/pexaro/privacidade/")).toBe(page);
  expect(folderPage(publicDir, "/pexaro/privacidade")).toBe(page);
  // The folder exists but holds no `index.html` of its own.
  expect(folderPage(publicDir, "/pexaro/")).toBeNull();
  expect(folderPage(publicDir, "/../secret/")).toBeNull();
  expect(folderPage(publicDir, "/%2e%2e/secret/")).toBeNull();
  // A cut-off escape makes `decodeURIComponent` throw, which counts as no page.
  expect(folderPage(publicDir, "/%E0%A4%A/")).toBeNull();
});
