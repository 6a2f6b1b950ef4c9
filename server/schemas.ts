// Pieces of the JSON schemas that check every request body.

/** A body that must be an empty object. */
export const EMPTY_BODY = { type: "object", additionalProperties: false } as const;

export const LANGUAGES = ["ja", "pt", "en"] as const;

/** A short text of the ids and tickets this server hands out. */
export const ID_TEXT = { type: "string", minLength: 1, maxLength: 64 } as const;
