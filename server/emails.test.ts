/*
 * Pins what normalizeEmail stores for a typed address, what it refuses with null, and how much of
 * an address maskEmail leaves readable.
 */
import { describe, expect, it } from "vitest";
import { maskEmail, normalizeEmail } from "./emails";

describe("e-mail addresses", () => {
  it.each([
    ["  Aiko@Example.ORG ", "aiko@example.org"],
    ["a.b+c@mail.example.jp", "a.b+c@mail.example.jp"],
    ["ação@exemplo.br", "ação@exemplo.br"],
  ])("keep %j as %j", (typed, stored) => {
    expect(normalizeEmail(typed)).toBe(stored);
  });

  // The line break sits inside the text, where trimming cannot remove it. The long address is well
  // formed but has 250 + 6 = 256 characters, over the limit of 254.
  it.each([
    ["no at sign", "aiko.example.org"],
    ["no dot in the domain", "aiko@localhost"],
    ["two at signs", "a@b@example.org"],
    ["a blank inside", "ai ko@example.org"],
    ["a line break", "aiko@example.org\r\nBcc: x@y.z"],
    ["too long", "a".repeat(250) + "@x.org"],
    ["empty", ""],
  ])("refuse %s", (_name, typed) => {
    expect(normalizeEmail(typed)).toBeNull();
  });

  it("mask all but the first character before the domain", () => {
    expect(maskEmail("aiko@example.org")).toBe("a***@example.org");
    expect(maskEmail("ação@exemplo.br")).toBe("a***@exemplo.br");
  });
});
