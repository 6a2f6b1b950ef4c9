import type { CacheOnUseMessage } from "./offline-worker";

/**
 * Registers the offline worker of the built app (the dev server has none). It installs in the
 * background; a failure only means the app needs the network next time.
 */
export function registerServiceWorker(): void {
  const base = import.meta.env.BASE_URL;
  const container = navigator.serviceWorker;
  if (container === undefined) return;
  container.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    console.warn("The offline worker did not register", e);
  });
  // The first visit fetched its font subsets before any worker saw them: hand them over, and
  // again whenever the page loads more.
  const handOver = () => {
    void container.ready.then((registration) => {
      const urls = performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((u) => u.endsWith(".woff2"));
      const message: CacheOnUseMessage = { type: "cache-on-use", urls };
      registration.active?.postMessage(message);
    });
  };
  handOver();
  document.fonts?.addEventListener("loadingdone", handOver);
}
