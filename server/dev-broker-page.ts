// The development broker's sign-in page: the player types the test identity's e-mail and approves,
// or cancels. Plain HTML without scripts; every value written into it is escaped.

const NAMES: Readonly<Record<string, string>> = { google: "Google", facebook: "Facebook" };

/** No scripts, no frames, forms only back to this page. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; max-width: 26rem; margin: 2rem auto; padding: 0 1rem; }
input, button { font-size: 1rem; padding: .6rem; width: 100%; box-sizing: border-box; margin: .3rem 0; }
.note { color: #666; font-size: .9rem; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/** The form for a sign-in that waits for the player. */
export function signInPage(state: string, provider: string, error = ""): string {
  const name = NAMES[provider] ?? provider;
  return page(
    `Sign in with ${name}`,
    `<p class="note">Development sign-in: no ${escapeHtml(name)} account is asked. The e-mail typed
here is the identity the game receives.</p>
${error === "" ? "" : `<p role="alert">${escapeHtml(error)}</p>`}
<form method="post" action="entrar">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label>E-mail <input type="email" name="email" data-key="brokerEmail" autocomplete="email"></label>
<button type="submit" name="acao" value="aprovar" data-key="brokerApprove">Approve</button>
<button type="submit" name="acao" value="cancelar" data-key="brokerCancel" formnovalidate>Cancel</button>
</form>`,
  );
}

/** What the player sees once the sign-in is answered, or when it is no longer open. */
export function endPage(outcome: "approved" | "cancelled" | "closed"): string {
  const text = {
    approved: "Signed in. You can return to the game.",
    cancelled: "Sign-in cancelled. You can return to the game.",
    closed: "This sign-in is no longer open. Start again from the game.",
  }[outcome];
  return page("Sign-in", `<p data-key="brokerOutcome">${text}</p>`);
}
