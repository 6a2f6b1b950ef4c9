/**
 * Registers the offline worker of the built app (the dev server has none). It installs in the
 * background; a failure only means the app needs the network next time.
 */
export function registerServiceWorker(): void {
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker?.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    console.warn("The offline worker did not register", e);
  });
}
