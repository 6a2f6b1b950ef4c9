/*
 * Pins how ids become path segments: text is percent-encoded whole, while ids that no segment can
 * carry throw ApiErro.
 */
import { describe, expect, it } from "vitest";
import { ApiErro } from "./mart-api";
import { idSegment, pathSegment } from "./path-segment";

describe("pathSegment", () => {
  it.each([
    ["px12ab", "px12ab"],
    ["a/b", "a%2Fb"],
    ["../x", "..%2Fx"],
    ["%2e%2e", "%252e%252e"],
    ["a?b#c", "a%3Fb%23c"],
    ["名前", "%E5%90%8D%E5%89%8D"],
  ])("carries %j as the one segment %j", (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(["", ".", ".."])("refuses %j, which no encoding can carry", (id) => {
    expect(() => pathSegment(id)).toThrow(ApiErro);
  });

  it("takes only positive integers as numeric ids", () => {
    expect(idSegment(42)).toBe("42");
    // 2 ** 53 is an integer but one past Number.MAX_SAFE_INTEGER, so it fails together with 2.5
    // and NaN; 0 and -1 fail the lower bound.
    for (const bad of [0, -1, 2.5, Number.NaN, 2 ** 53]) {
      expect(() => idSegment(bad)).toThrow(ApiErro);
    }
  });
});
