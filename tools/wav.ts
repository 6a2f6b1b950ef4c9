// 16-bit mono PCM WAV files: the plain RIFF form every browser decodes.

const HEADER_BYTES = 44;

export function encodeWav(samples: Int16Array, rate: number): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, bytes.length - 8, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true); // format chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(HEADER_BYTES + 2 * i, samples[i], true);
  return bytes;
}

export interface Wav {
  rate: number;
  samples: Int16Array;
}

/** Reads back what `encodeWav` writes; anything else (another format, a broken header) throws. */
export function decodeWav(bytes: Uint8Array): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (
    bytes.length < HEADER_BYTES ||
    text(0) !== "RIFF" ||
    text(8) !== "WAVE" ||
    text(12) !== "fmt " ||
    view.getUint16(20, true) !== 1 ||
    view.getUint16(22, true) !== 1 ||
    view.getUint16(34, true) !== 16 ||
    text(36) !== "data" ||
    view.getUint32(40, true) !== bytes.length - HEADER_BYTES
  ) {
    throw new Error("not a 16-bit mono PCM WAV file");
  }
  const samples = new Int16Array((bytes.length - HEADER_BYTES) / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(HEADER_BYTES + 2 * i, true);
  return { rate: view.getUint32(24, true), samples };
}
