// Addresses that must point at the game server. They are judged on the parsed URL, never on the
// raw text, so dot segments, escapes and user info cannot smuggle another host or path past a
// prefix check.

/** Hosts of a development server on this machine. */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The origin without trailing slashes, as the server's paths are appended to it. */
export function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, "");
}

/**
 * The normalised address of `raw` when the game server at `origin` serves it below `pathPrefix`,
 * else null. It must be https on the server's host; plain http is accepted only when the origin
 * itself is http on a loopback host (the development server), and then only on that host. A
 * relative address resolves against the origin, so a document need not name its deployment.
 */
export function serverAddress(raw: string, origin: string, pathPrefix: string): string | null {
  let server: URL;
  let url: URL;
  try {
    server = new URL(origin);
    url = new URL(raw, server);
  } catch {
    return null;
  }
  const devHttp = server.protocol === "http:" && isLoopback(server.hostname);
  const schemeOk = url.protocol === "https:" || (url.protocol === "http:" && devHttp);
  if (!schemeOk || url.host !== server.host) return null;
  if (url.username !== "" || url.password !== "") return null;
  return url.pathname.startsWith(pathPrefix) ? url.href : null;
}
