/*
 * Renders the sound recipes again and compares them byte for byte with the files under public.
 * Those files are then decoded and measured for length, level, offset and clean edges. The last
 * test gives the decoder damaged input, since the measurements rest on its output.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { MART_AUDIO_ASSETS, MUSIC_ASSET } from "../src/app/mart-audio";
import { martSounds } from "./mart-sounds";
import { analyse } from "./sound-analysis";
import { RATE, toPcm16 } from "./synth";
import { decodeWav, encodeWav } from "./wav";

const committed = (asset: string) =>
  new Uint8Array(readFileSync(new URL(`../public/${asset}`, import.meta.url)));

const sounds = martSounds();

test("the committed files are exactly what the script makes, in all under 600 KB", () => {
  expect([...sounds.keys()]).toEqual(MART_AUDIO_ASSETS);
  let total = 0;
  for (const [asset, sound] of sounds) {
    const bytes = committed(asset);
    const made = Buffer.from(encodeWav(toPcm16(sound), RATE));
    expect(made.equals(bytes), `${asset} differs: run npm run sounds`).toBe(true);
    total += bytes.length;
  }
  expect(total).toBeLessThan(600_000);
});

describe("each file, read back as the browser gets it", () => {
  const read = (asset: string) => {
    const { rate, samples } = decodeWav(committed(asset));
    expect(rate).toBe(22_050);
    return analyse(samples, rate);
  };

  // The music is last in the list, as the key comparison above confirms, so the slice leaves just
  // the effects.
  test.each(MART_AUDIO_ASSETS.slice(0, -1))("%s: a short, clean one-shot", (asset) => {
    const r = read(asset);
    expect(r.seconds).toBeGreaterThan(0.03);
    expect(r.seconds).toBeLessThan(1.5);
    // Exact zeros are expected because the fades in finishEffect multiply the outermost samples by
    // 0.
    expect([r.first, r.last]).toEqual([0, 0]);
    expect(r.head).toBeLessThan(0.1);
    expect(r.tail).toBeLessThan(0.05);
    expect(r.clipped).toBe(0);
    // A finishing peak of 0.89 becomes sample 29163, which reads back as about 0.89 of 32768.
    expect(r.peak).toBeGreaterThan(0.5);
    expect(Math.abs(r.dc)).toBeLessThan(1e-3);
  });

  test("the music: 8 to 12 s, unclipped, centred, no step at the loop point", () => {
    const r = read(MUSIC_ASSET);
    expect(r.seconds).toBeGreaterThanOrEqual(8);
    expect(r.seconds).toBeLessThanOrEqual(12);
    expect(r.clipped).toBe(0);
    expect(Math.abs(r.dc)).toBeLessThan(1e-4);
    expect(r.seamRatio).toBeLessThan(0.1);
  });
});

test("a file that is not 16-bit mono PCM WAV is refused", () => {
  const good = encodeWav(new Int16Array([0, 1000, -1000, 0]), RATE);
  const stereo = good.slice();
  // Byte 22 is the low byte of the WAV header's channel count, so 2 declares stereo.
  stereo[22] = 2;
  // The second cut drops one whole 16-bit sample, leaving less data than the header declares.
  for (const bytes of [good.subarray(0, 40), good.subarray(0, good.length - 2), stereo]) {
    expect(() => decodeWav(bytes)).toThrow(/16-bit mono PCM WAV/);
  }
  expect(decodeWav(good).samples).toEqual(new Int16Array([0, 1000, -1000, 0]));
});
