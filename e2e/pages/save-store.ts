// The save store over the browser's file store, for the browser test to drive.

import { browserFiles } from "../../src/platform/browser-files";
import { joinPath } from "../../src/platform/files";
import type { JsonMap } from "../../src/sim/json-read";
import { MartSaveStore } from "../../src/sim/mart-save-store";

export interface SaveStorePage {
  save(document: JsonMap): Promise<void>;
  load(): Promise<JsonMap | null>;
  /** A file of the save directory as text, or null when it does not exist. */
  readFile(name: string): Promise<string | null>;
  /** Replaces a file of the save directory, bypassing the save store. */
  writeFile(name: string, text: string): Promise<void>;
}

declare global {
  interface Window {
    saveStorePage?: SaveStorePage;
    persistRequests: number;
  }
}

const DIR = "/mart";
const store = new MartSaveStore(DIR, browserFiles);
window.saveStorePage = {
  save: (document) => store.save(document),
  load: () => store.load(),
  async readFile(name) {
    const path = joinPath(DIR, name);
    if (!(await browserFiles.exists(path))) return null;
    return new TextDecoder().decode(await browserFiles.readBytes(path));
  },
  writeFile: (name, text) => browserFiles.writeTextFlushed(joinPath(DIR, name), text),
};
