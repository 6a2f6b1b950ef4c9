/*
 * Checks the panel's pure functions with tables of inputs and expected results: reading times and
 * numbers, ordering versions, building the letter's body, and grouping and rounding the balancing
 * parameters. No page is rendered and no server is asked. Only the time tests touch shared state,
 * the process's time zone, which they set before they run because the expected texts are in local
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { queryComponent } from "./admin-api";
import {
  _num,
  _quando,
  avatarColor,
  decimalNumber,
  DEFAULT_COLOR,
  versionsNewestFirst,
  wholeNumber,
  wholeOf,
} from "./admin-read";
import { letterBody, type Letter } from "./adm-correio";
import { groupParameters, valueToSave } from "./adm-balanceamento";
import { onePlayerId } from "./adm-presentes";

describe("time text", () => {
  const zone = process.env.TZ;
  // Three hours behind UTC all year.
  beforeAll(() => (process.env.TZ = "America/Sao_Paulo"));
  afterAll(() => (process.env.TZ = zone));

  // Values with the right shape but no real moment, such as 30 February or 25 o'clock, read as a
  // dash. 18:05:59 at +01:00 is 17:05 UTC and so 14:05 here, with the seconds cut. A value without
  // a zone is local, even a bare date, which `Date` alone would take as UTC and show as 06/03
  // 21:00.
  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    ["yesterday", "—"],
    ["2025-02-30T10:00:00Z", "—"],
    ["2025-03-07T25:00:00Z", "—"],
    ["2025-03-07T18:05:00Z", "07/03 15:05"],
    ["2025-03-07T18:05:59.999+01:00", "07/03 14:05"],
    ["2025-03-07T18:05", "07/03 18:05"],
    ["2025-03-07", "07/03 00:00"],
  ])("%j reads %j", (value, text) => {
    expect(_quando(value)).toBe(text);
  });
});

describe("typed numbers", () => {
  // Only plain digits with an optional sign count. Hex and exponent forms, which `Number` would
  // accept, give 0, and so does a value too large to hold exactly.
  it.each([
    ["30", 30],
    [" +7 ", 7],
    ["-3", -3],
    ["1.5", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["", 0],
    ["99999999999999999999", 0],
  ])("the whole number %j is %d", (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  // A comma works as the decimal point. Unreadable text gives null and not 0, so a typed 0 stays
  // distinct from a mistake.
  it.each([
    ["12,5", 12.5],
    [" 3 ", 3],
    [".5", 0.5],
    ["-2.", -2],
    ["", null],
    ["0x1", null],
    ["1e3", null],
    ["1,2,3", null],
    ["Infinity", null],
  ])("the decimal %j is %j", (text, n) => {
    expect(decimalNumber(text)).toBe(n);
  });

  it("writes whole values without a point and others with two decimals", () => {
    expect([3, 2.5, null, undefined, 2.0, -0.125].map(_num)).toEqual([
      "3",
      "2.50",
      "0",
      "0",
      "2",
      "-0.13",
    ]);
  });

  it("reads coins from their text form, a real fraction as 0", () => {
    // 12.5 gives 0 and not 12, because its text is not a whole number.
    expect([1234567, "42", 12.5, "12.5", null].map(wholeOf)).toEqual([1234567, 42, 0, 0, 0]);
  });
});

describe("versions, colours and searches", () => {
  it("sorts versions newest first by their numbers", () => {
    // Compared part by part, 10 beats 9 and 9 beats 2.
    expect(versionsNewestFirst(["1.9.0", "1.10.0", "1.2"])).toEqual(["1.10.0", "1.9.0", "1.2"]);
  });

  it("reads the avatar colour, falling back to the default green", () => {
    // The result has full alpha on top and must be an unsigned number; a signed 32-bit result
    // would be negative and fail.
    expect(avatarColor("#FF0000")).toBe(0xffff0000);
    expect(avatarColor("00ff00")).toBe(0xff00ff00);
    expect([avatarColor("#zzz"), avatarColor(undefined), avatarColor(12)]).toEqual([
      DEFAULT_COLOR,
      DEFAULT_COLOR,
      DEFAULT_COLOR,
    ]);
  });

  it("sends blanks as + and accents percent-encoded in UTF-8", () => {
    expect(queryComponent("são paulo&co")).toBe("s%C3%A3o+paulo%26co");
  });

  it("takes 'todos' in the one-player field for no id", () => {
    expect(["  TODOS ", "todos", " ab1 "].map(onePlayerId)).toEqual(["", "", "ab1"]);
  });
});

describe("the letter request", () => {
  // The base letter has padded texts and no reward; each test overrides what it needs.
  const letter = (over: Partial<Letter>): Letter => ({
    titulo: " Hi ",
    texto: " Body ",
    qtd: "",
    tipo: "nada",
    ...over,
  });

  it("carries the trimmed title and text under all three languages, in member order", () => {
    const body = letterBody("p1", letter({}));
    expect(Object.keys(body)).toEqual(["para", "titulo", "texto"]);
    expect(body.titulo).toEqual({ pt: "Hi", en: "Hi", ja: "Hi" });
    expect(body.texto).toEqual({ pt: "Body", en: "Body", ja: "Body" });
  });

  // A turbo quantity is multiplied by 60, so 30 becomes 1800. A zero or unreadable quantity leaves
  // the reward out, as does the type "nada" whatever its quantity.
  it.each([
    [{ tipo: "turbo", qtd: "30" }, [{ tipo: "turbo", qtd: 1800 }]],
    [{ tipo: "gema", qtd: "5" }, [{ tipo: "gema", qtd: 5 }]],
    [{ tipo: "gema", qtd: "0" }, undefined],
    [{ tipo: "gema", qtd: "ten" }, undefined],
    [{ tipo: "nada", qtd: "500" }, undefined],
  ] as const)("%j gives the reward %j", (over, reward) => {
    expect(letterBody("todos", letter(over)).recompensa).toEqual(reward);
  });
});

describe("balancing", () => {
  const params = [
    { chave: "turboMinutes", grupo: "tempo", rotulo: { en: "Turbo length" } },
    { chave: "gemPrice", grupo: "loja", rotulo: { en: "Gem price" } },
    { chave: "offlineHours", grupo: "tempo" },
    { chave: "misc" },
  ];
  const groups = (query: string) =>
    groupParameters(params, query, "en").map(([g, list]) => [g, list.map((p) => p.chave)]);

  it("groups in first-occurrence order, a missing group as 'outro'", () => {
    // offlineHours joins tempo although loja came in between.
    expect(groups("")).toEqual([
      ["tempo", ["turboMinutes", "offlineHours"]],
      ["loja", ["gemPrice"]],
      ["outro", ["misc"]],
    ]);
  });

  it("filters by key and label in lower case", () => {
    // The blank in "gem pr" matches the label "Gem price" but not the key gemPrice, and groups
    // left with no match disappear.
    expect(groups("gem pr")).toEqual([["loja", ["gemPrice"]]]);
    expect(groups("turbo l")).toEqual([["tempo", ["turboMinutes"]]]);
  });

  it("rounds whole-number parameters half away from zero", () => {
    expect(valueToSave({ tipo: "int" }, 12.5)).toBe(13);
    expect(valueToSave({ tipo: "int" }, 12.4)).toBe(12);
    // `Math.round` would give -2 here, so negative values need their own handling.
    expect(valueToSave({ tipo: "int" }, -2.5)).toBe(-3);
    expect(valueToSave({ tipo: "real" }, 12.5)).toBe(12.5);
  });
});
