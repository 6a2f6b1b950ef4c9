/** The device's language preference. */
export interface Locale {
  /** The primary subtag of the first preferred language, lower case ("pt" for "pt-BR"); may be "". */
  language(): string;
}

export function primaryLanguage(tag: string | undefined): string {
  return (tag ?? "").split(/[-_]/)[0].toLowerCase();
}

export const browserLocale: Locale = {
  language() {
    const nav = globalThis.navigator;
    return primaryLanguage(nav?.languages?.[0] ?? nav?.language);
  },
};

/** A fixed language tag, for tests and for Node. */
export class FixedLocale implements Locale {
  constructor(readonly tag: string) {}
  language(): string {
    return primaryLanguage(this.tag);
  }
}
