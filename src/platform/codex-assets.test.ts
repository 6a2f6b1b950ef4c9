/*
 * Checks that the browser's codex assets return a served body as text or bytes and reject on an
 * HTTP error status, with fetch replaced by a lookup in a map.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserCodexAssets } from "./codex-assets";

afterEach(() => vi.unstubAllGlobals());

describe("browserCodexAssets", () => {
  it("takes a served file and refuses an error page, which would read as a broken pack", async () => {
    const served = new Map([["assets/codex/index.json", "{}"]]);
    vi.stubGlobal(
      "fetch",
      vi.fn(async (path: string) => {
        const body = served.get(path);
        // fetch resolves on a 404 too, so only the loader's status check keeps this page from
        // passing as an asset.
        return body === undefined
          ? new Response("<h1>Not found</h1>", { status: 404 })
          : new Response(body);
      }),
    );
    await expect(browserCodexAssets.loadText("assets/codex/index.json")).resolves.toBe("{}");
    await expect(browserCodexAssets.loadBytes("assets/codex/index.json")).resolves.toEqual(
      new Uint8Array([0x7b, 0x7d]),
    );
    await expect(browserCodexAssets.loadText("assets/codex/missing.json")).rejects.toThrow("404");
    await expect(browserCodexAssets.loadBytes("assets/codex/a.png")).rejects.toThrow("404");
  });
});
