import { TEXTS } from "./mart-texts";

/** Values of a text's placeholders: {name} is replaced by the text form of values[name]. */
export type TextValues = Readonly<Record<string, string | number>>;

/** Position of a language in a [ja, pt, en] triple: "pt" 1, "en" 2, any other code Japanese. */
export function langIndex(language: string): 0 | 1 | 2 {
  return language === "pt" ? 1 : language === "en" ? 2 : 0;
}

/** The texts of one language. Cheap to build: screens make one whenever they render. */
export class MS {
  constructor(readonly language: string) {}

  has(key: string): boolean {
    // Own keys only, so that "constructor" or "toString" are not read off the prototype.
    return Object.hasOwn(TEXTS, key);
  }

  /**
   * The key's text with every placeholder of the values filled, in the values' order (a value
   * that holds a later placeholder is filled again). A key the table lacks stands for itself.
   */
  call(key: string, values: TextValues = {}): string {
    let text = this.has(key) ? TEXTS[key][langIndex(this.language)] : key;
    for (const [name, value] of Object.entries(values)) {
      // split/join rather than replace: values may be server texts whose "$" would be read as codes.
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }

  store(id: string): string {
    return this.call(`store_${id}`);
  }

  item(id: string): string {
    return this.call(`item_${id}`);
  }
}

/**
 * Short form of a count: 1.23M below ten million, then 10M; 100K from 100,000; 12.3K from 10,000;
 * anything smaller, negatives included, in plain digits. toFixed rounds the quotient's exact double
 * value to the nearest, a tie upward.
 */
export function fmtNum(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(n < 10_000_000 ? 2 : 0)}M`;
  if (n >= 100_000) return `${(n / 1000).toFixed(0)}K`;
  if (n >= 10_000) return `${(n / 1000).toFixed(1)}K`;
  return String(n);
}
