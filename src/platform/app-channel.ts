// The app's own channel into its host, which installs a verified update: "podeInstalar" (may it
// install now?), "instalar" ({"caminho": the package}: start installing, true when it started) and
// "pedirPermissaoInstalar" (ask for what installing needs).

export interface AppChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/**
 * What the page posts to a waiting service worker to make it take over. The worker activates on
 * it (its own `skipWaiting`); nothing else ever activates a new worker.
 */
export const ACTIVATE_WORKER_MESSAGE = { type: "activate" } as const;

/** What the web channel needs of `navigator.serviceWorker`. */
export type WorkerContainer = Pick<ServiceWorkerContainer, "getRegistration" | "addEventListener">;

/**
 * The web form: an update is a new build whose service worker waits. Installing sends it the
 * activation message and reloads once it controls the page; asking for permission asks the
 * browser to look for that new build.
 */
export class WebAppChannel implements AppChannel {
  private readonly _container: WorkerContainer | undefined;
  private readonly _reload: () => void;

  /** `container` defaults to the page's; an explicit undefined stands for a browser without one. */
  constructor(options: { container?: WorkerContainer | undefined; reload?: () => void } = {}) {
    this._container =
      "container" in options ? options.container : globalThis.navigator?.serviceWorker;
    this._reload = options.reload ?? (() => globalThis.location.reload());
  }

  /** "instalar"'s package stays unused here: what the page installs is the waiting worker. */
  async invoke(method: string, _args?: Record<string, unknown>): Promise<unknown> {
    const registration = await this._container?.getRegistration();
    switch (method) {
      case "podeInstalar":
        return (registration?.waiting ?? null) !== null;
      case "instalar": {
        const waiting = registration?.waiting ?? null;
        if (waiting === null) return false;
        let reloading = false;
        const reload = () => {
          if (reloading) return;
          reloading = true;
          this._reload();
        };
        this._container!.addEventListener("controllerchange", reload, { once: true });
        // A page that no worker controlled yet (its first visit) sees no controller change: the
        // new worker's activation is then the sign.
        waiting.addEventListener("statechange", () => {
          if (waiting.state === "activated") reload();
        });
        waiting.postMessage(ACTIVATE_WORKER_MESSAGE);
        return true;
      }
      case "pedirPermissaoInstalar":
        // Offline the browser simply finds nothing new; the next check tries again.
        await registration?.update().catch(() => undefined);
        return null;
      default:
        throw new Error(`unknown channel method: ${method}`);
    }
  }
}

/** A channel that answers from a table and records every call, for tests. */
export class MemoryAppChannel implements AppChannel {
  readonly calls: [method: string, args: Record<string, unknown> | undefined][] = [];
  constructor(public answers: Record<string, unknown> = {}) {}
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push([method, args]);
    return this.answers[method];
  }
}
