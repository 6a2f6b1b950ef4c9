// A stand-in for the app's worker on a notification tap while a page of the app is open: every
// window of the app gets the tap's data in the message shape the page listens for.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("message", (event) => {
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const w of windows) w.postMessage({ type: "pexaro-push-tap", data: event.data });
    }),
  );
});
