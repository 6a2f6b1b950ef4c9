// Ids from server documents or from a form go into request paths only through here.

import { ApiErro } from "./mart-api";

/** The refusal of an id that cannot stand in a path: what the server answers for bad input. */
function refused(): ApiErro {
  return new ApiErro("pedido_invalido", 400, {});
}

/**
 * The id as exactly one encoded path segment. "", "." and ".." are refused before any request:
 * URL parsers fold them (and their "%2e" forms) into the path, so no encoding can carry them.
 */
export function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw refused();
  return encodeURIComponent(id);
}

/** A numeric id as a path segment; only a positive integer is sent. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw refused();
  return pathSegment(String(id));
}
