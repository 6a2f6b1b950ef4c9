// The browser adapters of the online layer (sign-in window, push), for the browser test to drive.

import type { JsonMap } from "../../src/sim/json-read";
import { WebPush, type PushPermission } from "../../src/platform/push";
import { browserUrlOpener, type OpenedWindow } from "../../src/platform/url-opener";

export interface NetAdaptersPage {
  /** Sends the window the tap opened to `url`, as a sign-in does once the broker answers. */
  go(url: string): void;
  close(): void;
  launch(): Promise<JsonMap | null>;
  permission(): Promise<PushPermission>;
  token(publicKey: string): Promise<string | null>;
  /** Registers the stand-in worker and starts listening for taps. */
  listen(): Promise<void>;
  /** Has the worker report a tap on a notification carrying `data`. */
  tapInWorker(data: JsonMap): Promise<void>;
  taps: JsonMap[];
  opened: boolean | null;
}

declare global {
  interface Window {
    netAdapters?: NetAdaptersPage;
  }
}

let signIn: OpenedWindow | null = null;
const page: NetAdaptersPage = {
  go: (url) => signIn?.go(url),
  close: () => signIn?.close(),
  launch: () => new WebPush({ publicKey: "" }).launchNotification(),
  permission: () => new WebPush({ publicKey: "" }).requestPermission(),
  token: (publicKey) => new WebPush({ publicKey }).token(),
  async listen() {
    await navigator.serviceWorker.register("./push-worker.js");
    await navigator.serviceWorker.ready;
    await new WebPush({ publicKey: "" }).init((data) => page.taps.push(data));
  },
  async tapInWorker(data) {
    const registration = await navigator.serviceWorker.ready;
    registration.active!.postMessage(data);
  },
  taps: [],
  opened: null,
};
window.netAdapters = page;

document.getElementById("open")!.addEventListener("click", () => {
  signIn = browserUrlOpener.open();
  page.opened = signIn !== null;
});
