/** What the sprite-pack registry needs of the platform: asset files and image pixels. */
export interface CodexAssets {
  /** The text of an asset; rejects when it is missing. */
  loadText(path: string): Promise<string>;
  /** The bytes of an asset; rejects when it is missing. */
  loadBytes(path: string): Promise<Uint8Array>;
  /** The first frame of an encoded image; rejects when it does not decode. */
  decodeImage(bytes: Uint8Array): Promise<ImageBitmap>;
  /** The image's pixels as straight (not premultiplied) RGBA bytes; rejects when unreadable. */
  readPixels(image: ImageBitmap): Promise<Uint8ClampedArray>;
  /** An image built from RGBA bytes. */
  imageFromPixels(rgba: Uint8ClampedArray, width: number, height: number): Promise<ImageBitmap>;
}

async function fetchOk(path: string): Promise<Response> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res;
}

function scratchContext(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("2D offscreen canvas unavailable");
  return ctx;
}

/** The browser's assets: files served beside the page, decoded and read on an offscreen canvas. */
export const browserCodexAssets: CodexAssets = {
  async loadText(path) {
    return (await fetchOk(path)).text();
  },
  async loadBytes(path) {
    return new Uint8Array(await (await fetchOk(path)).arrayBuffer());
  },
  decodeImage(bytes) {
    return createImageBitmap(new Blob([bytes as BlobPart]));
  },
  async readPixels(image) {
    const ctx = scratchContext(image.width, image.height);
    ctx.drawImage(image, 0, 0);
    // Throws a SecurityError for a cross-origin image: the caller treats it as unreadable.
    return ctx.getImageData(0, 0, image.width, image.height).data;
  },
  imageFromPixels(rgba, width, height) {
    const data = new ImageData(new Uint8ClampedArray(rgba), width, height);
    return createImageBitmap(data);
  },
};
