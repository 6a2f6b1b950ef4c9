/*
 * Checks that fractions of a second are dropped and minutes pass 59.
 */
import { expect, it } from "vitest";
import { mmss } from "./boost-chips";

it.each([
  [65.7, "1:05"],
  [9, "0:09"],
  [0.4, "0:00"],
  [3725.4, "62:05"],
])("shows %d seconds left as %s", (seconds, text) => {
  expect(mmss(seconds)).toBe(text);
});
