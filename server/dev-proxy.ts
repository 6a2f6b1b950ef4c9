// The development proxy: Vite forwards the game server's paths to it, so that the app and the API
// share one origin as they do when one process serves both. When the server is down the request is
// closed without a reply of Vite's own: the app sees the same "no reply" as on a lost network,
// never an error status.

import type { ServerResponse } from "node:http";
import type { ProxyOptions } from "vite";

/** Every path the game server serves; later services add theirs here. */
export const SERVER_PATHS: readonly string[] = ["/pexaro/api/v1", "/v1/bv/social"];

export function devProxy(port: number): Record<string, ProxyOptions> {
  const options: ProxyOptions = {
    target: `http://127.0.0.1:${port}`,
    configure: (proxy) => {
      proxy.on("error", (_error, _request, response) => {
        if ("writeHead" in response) (response as ServerResponse).socket?.destroy();
      });
    },
  };
  return Object.fromEntries(SERVER_PATHS.map((path) => [path, options]));
}
