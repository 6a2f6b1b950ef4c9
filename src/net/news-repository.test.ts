/*
 * Checks how news releases are decoded, compared, chosen and loaded, without a network. Small
 * builders make a valid document, and the tests change just the part they are about. For loading,
 * in-memory routes stand for the app's bundled document and the server's, and in-memory
 * preferences hold the cache, so the resulting versions tell which source won. Real files are read
 * by relative path, so the run has to start in the project root.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFetch, silence, type FetchRoute } from "../platform/memory-fetch";
import { MemoryPrefs } from "../platform/prefs";
import { NEWS_ASSET, NEWS_CACHE_KEY, NewsRepository, type NewsRelease } from "./news-repository";

const ORIGIN = "https://game.test";
const packageVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string })
  .version;
const REMOTE = `${ORIGIN}/novidades/pexaro/novidades.json`;

const texts = (title: string) => ({ titulo: title, frase: "One line.", itens: ["A point."] });

/**
 * `extra` is spread last and so replaces the defaults. A member set to undefined disappears when
 * `doc` stringifies the entry, which is how the row without a picture is made.
 */
function entry(versao: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    versao,
    imagem: `${ORIGIN}/novidades/pexaro/${versao}.png`,
    textos: { ja: texts(`ja ${versao}`), pt: texts(`pt ${versao}`), en: texts(`en ${versao}`) },
    ...extra,
  };
}

const doc = (...entries: unknown[]) => JSON.stringify({ versoes: entries });
const decode = (text: string) => NewsRepository.decode(text, ORIGIN);
const versions = (releases: readonly NewsRelease[]) => releases.map((r) => r.versao);

describe("NewsRepository.decode", () => {
  it("reads releases newest first, by numeric version parts", () => {
    // As text, "1.10.0" would sort before "1.9.9"; compared by number, 10 beats 9.
    const releases = decode(doc(entry("1.9.9"), entry("1.10.0"), entry("0.1.0")));
    expect(versions(releases)).toEqual(["1.10.0", "1.9.9", "0.1.0"]);
    expect(releases[1]!.text("en").titulo).toBe("en 1.9.9");
    expect(releases[1]!.text("de").titulo).toBe("pt 1.9.9");
    // An empty list decodes, though `load` does not accept one as the server's answer.
    expect(decode(doc())).toEqual([]);
  });

  it("keeps the asset picture only when it names one of the app's news pictures", () => {
    const [good, bad] = decode(
      doc(
        entry("1.0.1", { asset: "assets/news/1.0.1.png" }),
        entry("1.0.0", { asset: "assets/../secret.png" }),
      ),
    );
    expect(good!.asset).toBe("assets/news/1.0.1.png");
    // A bad asset name only costs the release its bundled picture, while a bad `imagem` refuses
    // the whole document.
    expect(bad!.asset).toBeNull();
  });

  // One bad entry refuses the whole document: the two-part version sits beside a valid 1.0.0. The
  // oversized row is blank text, which is no JSON either, so its code shows that size is checked
  // before parsing. The 31 releases have distinct versions, 1.0.0 to 1.0.30, leaving their number
  // as the fault. In the user info row the host is cdn.test, since `game.test` before the @ is a
  // user name. `%2e%2e` counts as `..` in a URL, so that path becomes /x.png.
  it.each([
    ["more than 512000 characters", " ".repeat(512_001), "news_too_large"],
    ["not JSON", "{", "news_shape"],
    ["not an object", "[]", "news_shape"],
    ["no list", '{"versoes":{}}', "news_shape"],
    ["31 releases", doc(...Array.from({ length: 31 }, (_, i) => entry(`1.0.${i}`))), "news_shape"],
    ["a two-part version", doc(entry("1.0.0"), entry("1.2")), "news_version"],
    ["a version of six digits", doc(entry("1.0.123456")), "news_version"],
    ["a repeated version", doc(entry("1.2.0"), entry("1.2.0")), "news_version"],
    ["an entry that is no object", doc("1.0.0"), "news_version"],
    ["no picture", doc(entry("1.0.0", { imagem: undefined })), "news_image"],
    ["a picture that is no text", doc(entry("1.0.0", { imagem: 7 })), "news_image"],
    [
      "a picture on another host",
      doc(entry("1.0.0", { imagem: "https://cdn.test/novidades/pexaro/a.png" })),
      "news_image",
    ],
    [
      "a picture over plain http",
      doc(entry("1.0.0", { imagem: "http://game.test/novidades/pexaro/a.png" })),
      "news_image",
    ],
    [
      "a picture outside the folder",
      doc(entry("1.0.0", { imagem: `${ORIGIN}/pexaro/a.png` })),
      "news_image",
    ],
    [
      "a picture escaping by dot segments",
      doc(entry("1.0.0", { imagem: `${ORIGIN}/novidades/pexaro/%2e%2e/%2e%2e/x.png` })),
      "news_image",
    ],
    [
      "a picture with user info",
      doc(entry("1.0.0", { imagem: "https://game.test@cdn.test/novidades/pexaro/a.png" })),
      "news_image",
    ],
    [
      "no points",
      doc(
        entry("1.0.0", {
          textos: { ...(entry("1").textos as object), en: { ...texts("t"), itens: [] } },
        }),
      ),
      "news_text",
    ],
    [
      "seven points",
      doc(
        entry("1.0.0", {
          textos: {
            ...(entry("1").textos as object),
            pt: { ...texts("t"), itens: Array(7).fill("p") },
          },
        }),
      ),
      "news_text",
    ],
    [
      "no Japanese",
      doc(entry("1.0.0", { textos: { pt: texts("t"), en: texts("t") } })),
      "news_text",
    ],
    [
      "a title of 101 characters",
      doc(
        entry("1.0.0", {
          textos: { ...(entry("1").textos as object), ja: texts("x".repeat(101)) },
        }),
      ),
      "news_text",
    ],
    [
      "a point that is no text",
      doc(
        entry("1.0.0", {
          textos: { ...(entry("1").textos as object), ja: { ...texts("t"), itens: [1] } },
        }),
      ),
      "news_text",
    ],
  ])("refuses a document with %s", (_, text, code) => {
    expect(() => decode(text)).toThrow(code);
  });

  it("keeps a picture's address in its normalised form", () => {
    // Scheme and host go to lower case, 443 is dropped as the default port of https, and `./a/../`
    // folds away.
    const odd = "HTTPS://GAME.TEST:443/novidades/pexaro/./a/../b.png";
    expect(decode(doc(entry("1.0.0", { imagem: odd })))[0]!.imagem).toBe(
      `${ORIGIN}/novidades/pexaro/b.png`,
    );
  });

  it("resolves a server path against the origin; plain http only for a loopback origin", () => {
    const local = "http://127.0.0.1:8787";
    const relative = doc(entry("1.0.0", { imagem: "/novidades/pexaro/a.png" }));
    expect(NewsRepository.decode(relative, local)[0]!.imagem).toBe(
      `${local}/novidades/pexaro/a.png`,
    );
    expect(decode(relative)[0]!.imagem).toBe(`${ORIGIN}/novidades/pexaro/a.png`);
    // A loopback host alone is not enough: port 9999 makes another origin than 8787.
    const otherPort = doc(
      entry("1.0.0", { imagem: "http://127.0.0.1:9999/novidades/pexaro/a.png" }),
    );
    expect(() => NewsRepository.decode(otherPort, local)).toThrow("news_image");
    // The path that passed above is refused here, since it resolves to plain http on a host that
    // is not loopback.
    expect(() => NewsRepository.decode(relative, "http://game.test")).toThrow("news_image");
  });
});

describe("NewsRepository.compareVersions and unseen", () => {
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.2.3", "1.2.3", 0],
    ["0.9.0", "1.0.0", -1],
    ["2.0.10", "2.0.9", 1],
  ])("%s against %s is %i", (a, b, sign) => {
    expect(Math.sign(NewsRepository.compareVersions(a, b))).toBe(sign);
  });

  it("takes the releases after the last seen up to the app's version, at most three", () => {
    const releases = decode(
      doc(...["1.5.0", "1.4.0", "1.3.1", "1.3.0", "1.2.0"].map((v) => entry(v))),
    );
    // The lower bound is exclusive and the upper inclusive: 1.2.0 was already seen, 1.4.0 is the
    // app's own version and 1.5.0 is newer than the app.
    expect(versions(NewsRepository.unseen(releases, "1.2.0", "1.4.0"))).toEqual([
      "1.4.0",
      "1.3.1",
      "1.3.0",
    ]);
    // All five releases are in range; the limit keeps the newest three and drops 1.3.0 and 1.2.0.
    expect(versions(NewsRepository.unseen(releases, "1.0.0", "1.5.0"))).toEqual([
      "1.5.0",
      "1.4.0",
      "1.3.1",
    ]);
    expect(NewsRepository.unseen(releases, "1.5.0", "1.5.0")).toEqual([]);
  });
});

describe("NewsRepository.load", () => {
  const assetDoc = doc(entry("1.0.0", { asset: "assets/news/1.0.0.png" }), entry("0.9.0"));

  // The asset document answers by default and the test picks the server's reply; null leaves the
  // server without a route. A `Response` body can be read only once, so one passed in directly
  // serves a single load.
  function repository(remote: Response | FetchRoute | null) {
    const net = new MemoryFetch({ [NEWS_ASSET]: () => new Response(assetDoc) });
    if (remote !== null)
      net.routes.set(REMOTE, typeof remote === "function" ? remote : () => remote);
    const prefs = new MemoryPrefs();
    return { net, prefs, news: new NewsRepository({ fetch: net.fetch, prefs, origin: ORIGIN }) };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it("merges the server's releases over the asset's and caches the document", async () => {
    // Both server entries name an asset, and the merge ignores it: 1.1.0 ends with none and 1.0.0
    // keeps the bundled one, while its `imagem` comes from the server.
    const changed = entry("1.0.0", {
      imagem: `${ORIGIN}/novidades/pexaro/new.png`,
      asset: "assets/news/9.9.9.png",
    });
    const body = doc(entry("1.1.0", { asset: "assets/news/1.1.0.png" }), changed);
    const { news, prefs, net } = repository(new Response(body));
    const releases = await news.load();
    expect(versions(releases)).toEqual(["1.1.0", "1.0.0", "0.9.0"]);
    expect(releases[0]!.asset).toBeNull();
    expect(releases[1]!.asset).toBe("assets/news/1.0.0.png");
    expect(releases[1]!.imagem).toBe(`${ORIGIN}/novidades/pexaro/new.png`);
    expect(prefs.get(NEWS_CACHE_KEY)).toBe(body);
    expect(net.calls).toEqual([NEWS_ASSET, REMOTE]);
  });

  it("falls back to the cached document when the server fails, without caching its answer", async () => {
    const cached = doc(entry("1.1.0"));
    const bad = doc(entry("1.2"));
    // In turn: an invalid version, an empty list, an error status, bytes that are not UTF-8 (0xff
    // never occurs in it) and no route at all. Each pass makes its own repository and preferences,
    // so nothing carries over.
    for (const remote of [
      new Response(bad),
      new Response(doc()),
      new Response(cached, { status: 404 }),
      new Response(new Uint8Array([0x7b, 0xff, 0x7d])),
      null,
    ]) {
      const { news, prefs } = repository(remote);
      prefs.set(NEWS_CACHE_KEY, cached);
      expect(versions(await news.load())).toEqual(["1.1.0", "1.0.0", "0.9.0"]);
      expect(prefs.get(NEWS_CACHE_KEY)).toBe(cached);
    }
  });

  it("shows the asset's releases when neither the server nor the cache has a document", async () => {
    const { news, prefs } = repository(new Response(doc(entry("1.2"))));
    prefs.set(NEWS_CACHE_KEY, "not json");
    expect(versions(await news.load())).toEqual(["1.0.0", "0.9.0"]);
  });

  it("refuses a body over 512000 bytes, however few characters it decodes to", async () => {
    // 2-byte characters: 256001 of them fit the character limit but not the byte limit.
    const padded = JSON.stringify({ versoes: [entry("1.1.0")], pad: "é".repeat(256_001) });
    // The padding alone takes 256,001 × 2 = 512,002 bytes. Had the body been accepted, 1.1.0 would
    // head the list.
    const { news, prefs } = repository(() => new Response(padded));
    expect(versions(await news.load())).toEqual(["1.0.0", "0.9.0"]);
    expect(prefs.get(NEWS_CACHE_KEY)).toBeNull();
  });

  it("gives up on the server after 5 s", async () => {
    // Faked before `load` starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const { news } = repository(silence);
    const loading = news.load();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(versions(await loading)).toEqual(["1.0.0", "0.9.0"]);
  });

  it("fails when the asset document is unreadable", async () => {
    // The server's document is valid here, yet the load rejects: nothing replaces the bundled
    // releases.
    const { news, net } = repository(new Response(doc(entry("1.1.0"))));
    net.routes.set(NEWS_ASSET, () => new Response(doc(entry("1.0"))));
    await expect(news.load()).rejects.toThrow("news_version");
  });
});

describe("the app's own news document", () => {
  const text = readFileSync("public/assets/news/releases.json", "utf8");

  it("is valid for any deployment and holds the current version with its picture", () => {
    // Passing for both origins takes a picture given as a server path; an absolute address would
    // fit one of them at most.
    for (const origin of [ORIGIN, "http://127.0.0.1:5173"]) {
      const releases = NewsRepository.decode(text, origin);
      // Matched to package.json, so raising the version there without adding its release leaves
      // `current` undefined and fails the test.
      const current = releases.find((r) => r.versao === packageVersion);
      expect(current?.asset).toBe(`assets/news/${packageVersion}.png`);
      expect(current?.imagem).toBe(`${origin}/novidades/pexaro/${packageVersion}.png`);
    }
  });

  it("has its pictures among the assets, in the card's 1.6 : 1 frame", () => {
    for (const { asset } of NewsRepository.decode(text, ORIGIN)) {
      if (asset === null) continue;
      const png = readFileSync(`public/${asset}`);
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, after the
      // 8-byte signature and the first chunk's length and type. 1600 by 1000 gives exactly 1.6;
      // one more pixel of width fails.
      expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBe(1.6);
    }
  });
});
