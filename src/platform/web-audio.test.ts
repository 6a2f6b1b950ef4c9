/*
 * Builds tiny RIFF files in memory and checks the sample rate `wavSampleRate` reads from them.
 * `fmt` makes the data of a format chunk, `riff` wraps chunks into a file, and the table pairs
 * each file with its expected rate or null.
 */
import { expect, test } from "vitest";
import { wavSampleRate } from "./web-audio";

/** RIFF chunks: a four-letter id, a little-endian size, the data padded to an even size. */
function riff(form: string, chunks: [string, Uint8Array][]): ArrayBuffer {
  const parts = chunks.map(([id, data]) => {
    // Five bytes of data make a 14-byte chunk: 8 of header, 5 of data, 1 of padding. The size
    // field still says 5, so a reader must add the padding itself.
    const chunk = new Uint8Array(8 + data.length + (data.length & 1));
    chunk.set(new TextEncoder().encode(id));
    new DataView(chunk.buffer).setUint32(4, data.length, true);
    chunk.set(data, 8);
    return chunk;
  });
  // Starts at 4 because the RIFF size counts the form name but not the eight bytes before it.
  const body = parts.reduce((n, p) => n + p.length, 4);
  const out = new Uint8Array(8 + body);
  out.set(new TextEncoder().encode("RIFF"));
  new DataView(out.buffer).setUint32(4, body, true);
  out.set(new TextEncoder().encode(form), 8);
  let at = 12;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out.buffer;
}

function fmt(rate: number): Uint8Array {
  const data = new Uint8Array(16);
  const view = new DataView(data.buffer);
  view.setUint16(0, 1, true);
  view.setUint16(2, 1, true);
  // Offset 4 here is byte 12 of the chunk once `riff` adds its header.
  view.setUint32(4, rate, true);
  return data;
}

// The cut header ends at byte 26, inside the rate at bytes 24 to 27, so it must give null.
test.each([
  [
    "a plain file",
    riff("WAVE", [
      ["fmt ", fmt(22050)],
      ["data", new Uint8Array(4)],
    ]),
    22050,
  ],
  [
    "an odd-sized chunk before the format",
    riff("WAVE", [
      ["LIST", new Uint8Array(5)],
      ["fmt ", fmt(44100)],
    ]),
    44100,
  ],
  ["a rate no decoder takes", riff("WAVE", [["fmt ", fmt(1)]]), null],
  ["another RIFF form", riff("AVI ", [["fmt ", fmt(22050)]]), null],
  ["no format chunk", riff("WAVE", [["data", new Uint8Array(40)]]), null],
  ["a cut header", riff("WAVE", [["fmt ", fmt(22050)]]).slice(0, 26), null],
  ["not RIFF at all", new TextEncoder().encode("ID3\u0004 an mp3 file").buffer, null],
] as const)("the rate of %s", (_, bytes, rate) => {
  expect(wavSampleRate(bytes as ArrayBuffer)).toBe(rate);
});
