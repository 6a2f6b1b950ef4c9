// Push notifications as the app needs them: permission, a device token for the server, token
// renewals, topics, and the data of notifications the player tapped. On the web the token is the
// Push API subscription of the app's service worker, which also turns taps into page messages.

import { isJsonMap, type JsonMap } from "../sim/json-read";

export type PushPermission = "granted" | "denied" | "default";

export interface PushAdapter {
  /** Starts the client; `onOpened` hears the data of each notification tapped while the app runs. */
  init(onOpened: (data: JsonMap) => void): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null where pushes cannot reach this device. */
  token(): Promise<string | null>;
  /** Hears each new token; gives the call that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeTopic(topic: string): Promise<void>;
  /** The data of the notification whose tap launched the app, or null. */
  launchNotification(): Promise<JsonMap | null>;
}

/**
 * What the service worker posts to an open page of the app when the player taps a notification:
 * {"type": PUSH_TAP_MESSAGE, "data": the notification's data}.
 */
export const PUSH_TAP_MESSAGE = "pexaro-push-tap";
export interface PushTapMessage {
  type: typeof PUSH_TAP_MESSAGE;
  data: JsonMap;
}

/**
 * With no page of the app open, the worker opens the app at `pushLaunchUrl`: the data travels in
 * this query parameter as JSON text, and the page takes it as its launch notification.
 */
export const PUSH_LAUNCH_PARAM = "px_toque";

/** The address that opens the app (at `appUrl`) for a tap on a notification with `data`. */
export function pushLaunchUrl(appUrl: string, data: JsonMap): string {
  const url = new URL(appUrl);
  url.searchParams.set(PUSH_LAUNCH_PARAM, JSON.stringify(data));
  return url.href;
}

export function isPushTapMessage(v: unknown): v is PushTapMessage {
  return isJsonMap(v) && v.type === PUSH_TAP_MESSAGE && isJsonMap(v.data);
}

/** The bytes of a base64url text (the form push keys are given in). */
function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

/**
 * The browser's Push API. A token needs the permission, the app's service worker (registered only
 * in the built app) and a public push key from the build (`VITE_PUSH_KEY`); without any of them
 * there is none. The web has no topics.
 */
export class WebPush implements PushAdapter {
  private readonly _key: string;

  constructor(options: { publicKey?: string } = {}) {
    this._key = options.publicKey ?? ((import.meta.env.VITE_PUSH_KEY as string | undefined) || "");
  }

  async init(onOpened: (data: JsonMap) => void): Promise<void> {
    globalThis.navigator?.serviceWorker?.addEventListener("message", (e: MessageEvent) => {
      if (isPushTapMessage(e.data)) onOpened(e.data.data);
    });
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  }

  async token(): Promise<string | null> {
    const workers = globalThis.navigator?.serviceWorker;
    if (!this._key || !workers || typeof PushManager === "undefined") return null;
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
    const registration = await workers.getRegistration();
    if (!registration) return null;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlBytes(this._key),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  /** A renewed subscription shows at the next `token()`, which reads it afresh. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  async subscribeTopic(): Promise<void> {}

  /** Takes the data out of the address, so that a reload does not count as another tap. */
  async launchNotification(): Promise<JsonMap | null> {
    const location = globalThis.location;
    if (!location) return null;
    const url = new URL(location.href);
    const text = url.searchParams.get(PUSH_LAUNCH_PARAM);
    if (text === null) return null;
    url.searchParams.delete(PUSH_LAUNCH_PARAM);
    globalThis.history?.replaceState(globalThis.history.state, "", url.href);
    try {
      const data: unknown = JSON.parse(text);
      return isJsonMap(data) ? data : null;
    } catch {
      return null;
    }
  }
}

/** An in-memory push client for tests: the test taps, renews tokens and decides permissions. */
export class MemoryPush implements PushAdapter {
  permission: PushPermission = "default";
  /** What a permission request turns `permission` into. */
  answer: PushPermission = "granted";
  permissionRequests = 0;
  /** The token once permitted; null stands for a device pushes cannot reach. */
  deviceToken: string | null = "push-token-1";
  launch: JsonMap | null = null;
  readonly topics: string[] = [];
  failInit = false;
  failTopic = false;
  private _onOpened: ((data: JsonMap) => void) | null = null;
  private readonly _refresh = new Set<(token: string) => void>();

  async init(onOpened: (data: JsonMap) => void): Promise<void> {
    if (this.failInit) throw new Error("push client unavailable");
    this._onOpened = onOpened;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.permission = this.answer;
    return this.permission;
  }
  async token(): Promise<string | null> {
    return this.permission === "granted" ? this.deviceToken : null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }
  async subscribeTopic(topic: string): Promise<void> {
    if (this.failTopic) throw new Error("topic refused");
    this.topics.push(topic);
  }
  async launchNotification(): Promise<JsonMap | null> {
    return this.launch;
  }

  /** The player taps a notification while the app runs. */
  tap(data: JsonMap): void {
    this._onOpened?.(data);
  }
  /** The push service renews the token. */
  renew(token: string): void {
    this.deviceToken = token;
    for (const listener of [...this._refresh]) listener(token);
  }
}
