// E-mail addresses as the server keeps them: trimmed and lower-cased, one plain address.

const MAX_LENGTH = 254;
// One "@", a dot in the domain, and no blank or control character anywhere (which also keeps
// header lines out of the mail).
const ADDRESS = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

/** The stored form of a typed address, or null when it is not one. */
export function normalizeEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return email.length <= MAX_LENGTH && ADDRESS.test(email) ? email : null;
}

/** The address as the account page shows it: "a***@example.org". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  return `${Array.from(email.slice(0, at))[0] ?? ""}***${email.slice(at)}`;
}
