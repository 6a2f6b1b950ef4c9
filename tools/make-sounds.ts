// Writes the game's sounds under public/ as 16-bit mono PCM WAV files. The same seed gives the same
// bytes on every run, so the committed files can be checked against this script.
//   npm run sounds

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { martSounds } from "./mart-sounds";
import { analyse } from "./sound-analysis";
import { RATE, toPcm16 } from "./synth";
import { encodeWav } from "./wav";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

let total = 0;
for (const [asset, sound] of martSounds()) {
  const samples = toPcm16(sound);
  const bytes = encodeWav(samples, RATE);
  const path = join(PUBLIC, asset);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  total += bytes.length;
  const r = analyse(samples, RATE);
  const db = (20 * Math.log10(r.peak)).toFixed(1);
  console.log(
    `${asset.padEnd(24)} ${r.seconds.toFixed(3)} s  ${String(bytes.length).padStart(7)} B  ` +
      `peak ${db} dBFS  dc ${r.dc.toExponential(1)}  ends ${r.first}/${r.last}  seam ${r.seamRatio.toFixed(3)}`,
  );
}
console.log(`total ${total} bytes`);
