// Test double of the game server for the client's tests: routes answer by "METHOD /path" below the
// API root; a route that throws stands for a request that got no reply.

import {
  jsonResponse,
  MemoryHttp,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../platform/http";
import { MemoryPrefs } from "../platform/prefs";
import { SeededSecureRandom } from "../platform/secure-random";
import { ManualTimers } from "../platform/timers";
import type { JsonMap } from "../sim/json-read";
import { MartOnline } from "./mart-online";

export const BASE = "https://game.test/pexaro/api/v1";

export interface FakeCall {
  key: string;
  body: JsonMap | null;
  headers: Map<string, string>;
  request: HttpRequest;
}

export type FakeReply = [status: number, body: unknown];
export type FakeRoute = (call: FakeCall) => FakeReply | Promise<FakeReply>;

export class FakeServer {
  readonly http: MemoryHttp;
  readonly calls: FakeCall[] = [];
  readonly routes = new Map<string, FakeRoute>();

  /** `base`: the root that route paths are below (the game server's API root unless told). */
  constructor(
    routes: Record<string, FakeRoute> = {},
    private readonly _base = BASE,
  ) {
    for (const [k, r] of Object.entries(routes)) this.routes.set(k, r);
    this.http = new MemoryHttp((req) => this._answer(req));
  }

  on(key: string, route: FakeRoute): this {
    this.routes.set(key, route);
    return this;
  }

  /** The calls made to one route, in order. */
  to(key: string): FakeCall[] {
    return this.calls.filter((c) => c.key === key);
  }

  private async _answer(request: HttpRequest): Promise<HttpResponse> {
    const key = request.method + " " + request.url.slice(this._base.length);
    const call: FakeCall = {
      key,
      body: request.body === null ? null : (JSON.parse(request.body) as JsonMap),
      headers: new Map(request.headers),
      request,
    };
    this.calls.push(call);
    const route = this.routes.get(key);
    if (!route) return jsonResponse(404, { ok: false, codigo: "nao_encontrado" });
    const [status, body] = await route(call);
    return jsonResponse(status, body);
  }
}

/** A route for a request that gets no reply. */
export function noReply(): never {
  throw new Error("no reply");
}

/** A promise with its settle calls outside, for replies a test releases by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An online session on `server` that holds `token` as if it had connected before, with time under
 * the test's hand; `http` stands in for the server's client when given.
 */
export function signedIn(
  server: FakeServer,
  options: { token?: string; prefs?: MemoryPrefs; http?: HttpClient; timers?: ManualTimers } = {},
) {
  const prefs = options.prefs ?? new MemoryPrefs();
  prefs.set("px_token", options.token ?? "tok");
  const timers = options.timers ?? new ManualTimers();
  const online = new MartOnline({
    http: options.http ?? server.http,
    prefs,
    random: new SeededSecureRandom(5),
    timers,
    clock: { nowMs: () => timers.ms },
    base: BASE,
  });
  online.api.carregar();
  return { online, prefs, timers };
}
