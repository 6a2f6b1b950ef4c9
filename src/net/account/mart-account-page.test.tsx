// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MS } from "../../app/mart-strings";
import { tavoOverlays } from "../../app/ui/overlay-stack";
import { OverlayHost, TavoRoute } from "../../app/ui/tavo-overlay";
import { MemoryNavHistory } from "../../platform/nav-history";
import type { JsonMap } from "../../sim/json-read";
import { deferred, FakeServer, signedIn, type FakeReply, type FakeRoute } from "../fake-server";
import { ApiErro } from "../mart-api";
import type { SocialResult } from "../mart-conta";
import { OnlineStatus, type OnlineStatus as Status } from "../mart-online";
import { MartAccountPage, _MartAccountPageState } from "./mart-account-page";
import { overlayTestHooks } from "../../app/ui/overlay-fixtures";

overlayTestHooks();

/**
 * `convidado` decides which sections the page offers: true brings the link and sign-in sections,
 * false leaves them out.
 */
const GUEST = { ok: true, convidado: true };
const ACCOUNT = {
  ok: true,
  convidado: false,
  nome: "Aiko",
  emailMascarado: "a***@x.jp",
  logins: ["google", "email"],
};
/**
 * Gives a reply, while `refuse` below gives a whole route. That is why tests write `() => ok()`
 * but pass `refuse(...)` directly.
 */
const ok = (body: object = {}): FakeReply => [200, { ok: true, ...body }];
/**
 * `extra` is merged into the body beside the code; the busy-session cases use it to add the
 * hand-off.
 */
const refuse =
  (status: number, codigo: string, extra: object = {}): FakeRoute =>
  () => [status, { ok: false, codigo, ...extra }];
/**
 * What a finished broker sign-in yields. The social tests expect these same fields as the body of
 * "POST /auth/social".
 */
const PROOF: SocialResult = { provider: "google", state: "st", poll_key: "pk" };
/**
 * Given out with a busy-session reply and expected back unchanged as the body of the poll.
 */
const HANDOFF = { id: 7, secret: "sh" };

interface PageOptions {
  /** The account document before and after the operations (the "GET /conta" answer). */
  conta?: JsonMap;
  /**
   * Defaults to `conta`, so a test that changes nothing on the server sees the same account after
   * a refresh.
   */
  after?: JsonMap;
  status?: Status;
  routes?: Record<string, FakeRoute>;
  language?: string;
  /**
   * Resolving to null means that the player did not finish in the broker's window.
   */
  social?: () => Promise<SocialResult | null>;
}

/** An online session on a fake server, and the account page opened over the app as a route. */
async function openPage({
  conta = GUEST,
  after = conta,
  status = OnlineStatus.online,
  routes = {},
  language = "en",
  social = async () => PROOF,
}: PageOptions = {}) {
  // The test's routes are spread last, so one of them may also replace the default "GET /conta".
  const server = new FakeServer({ "GET /conta": () => [200, after], ...routes });
  // The session starts with the token "guest"; later checks tell a switched session ("acct") from
  // an untouched one by it.
  const { online } = signedIn(server, { token: "guest" });
  // Set directly rather than fetched, so the first render already shows the wanted account and
  // status.
  online.conta = conta;
  online.status = status;
  const trocouConta = vi.fn(async () => {});
  const novaLoja = vi.fn(async () => {});
  const toast = vi.fn();
  const loginSocial = { obter: vi.fn(social) };
  const { container } = render(
    <OverlayHost history={new MemoryNavHistory()}>
      <div />
    </OverlayHost>,
  );
  let closed = false;
  // The route's promise settles when the page closes, so it must not be returned to `act`: waiting
  // for it here would hang every test.
  await act(() => {
    void TavoRoute(() => (
      <MartAccountPage
        online={online}
        ms={new MS(language)}
        trocouConta={trocouConta}
        novaLoja={novaLoja}
        toast={toast}
        loginSocial={loginSocial}
      />
    )).then(() => (closed = true));
  });
  // Searches anew on each call, so it finds the current element after a rebuild and gives null
  // once a section is gone.
  const q = (key: string) => container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const dialog = () => container.querySelector<HTMLElement>(".acc-dialog");
  return {
    server,
    online,
    container,
    trocouConta,
    novaLoja,
    toast,
    loginSocial,
    q,
    dialog,
    // A function, because the flag changes later; returning the plain value would freeze it at
    // false.
    closed: () => closed,
    /** The status line, the error line and the sections that show. */
    view: () => ({
      status: q("accStatusLine")?.textContent,
      error: q("accError")?.textContent ?? null,
      sections: ["accLinkSection", "accLoginSection", "accLogout", "accDelete"].filter(
        (k) => q(k) !== null,
      ),
    }),
    // Requires the button to be there, and returns after the replies it caused have had time to
    // arrive. Tests that need the state in between use a deferred reply.
    async tap(key: string) {
      await act(() => q(key)!.click());
      await settle();
    },
    async type(key: string, value: string) {
      await typeInto(q(key)!, value);
    },
  };
}

/** Types `value` into a field, as the player's input events would. */
async function typeInto(field: Element, value: string) {
  await act(() => {
    fireEvent.input(field, { target: { value } });
  });
}

/** Lets every reply of the fake server and every rebuild that follows it through. */
async function settle() {
  // A reply can lead to another request and another rebuild, so one turn is not enough. Each of
  // the four timer turns sits in its own `act`, which flushes the rendering before the next. A
  // flow with a longer chain may need more turns.
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

type Page = Awaited<ReturnType<typeof openPage>>;

describe("the status card", () => {
  // Columns: case name, session status, account document, expected status line, expected sections.
  // The sections follow the order of the list in `view`, not their place on screen. Without an
  // online session the list is empty, whichever account is held.
  it.each<[string, Status, JsonMap, string, string[]]>([
    [
      "an online guest",
      "online",
      GUEST,
      "Playing as a guest",
      ["accLinkSection", "accLoginSection", "accDelete"],
    ],
    [
      "an online account",
      "online",
      ACCOUNT,
      "Progress saved to your account",
      ["accLogout", "accDelete"],
    ],
    ["connecting", "conectando", ACCOUNT, "Connecting…", []],
    ["a lost session", "sessaoPerdida", GUEST, "Your account signed in on another device", []],
    [
      "offline",
      "desligado",
      GUEST,
      "Offline. Keep playing; we save automatically when you are back online.",
      [],
    ],
    [
      "without network",
      "semRede",
      ACCOUNT,
      "Offline. Keep playing; we save automatically when you are back online.",
      [],
    ],
  ])(
    "for %s shows its line and only the sections that fit",
    async (_, status, conta, line, sections) => {
      const page = await openPage({ status, conta });
      expect(page.view()).toEqual({ status: line, error: null, sections });
    },
  );

  it("names the account, its e-mail and its logins", async () => {
    const page = await openPage({ conta: ACCOUNT });
    const card = page.q("accStatus")!.textContent!;
    expect(card).toContain("Aiko");
    expect(card).toContain("a***@x.jp");
    // The order follows `logins` in the account document: ["google", "email"] gives "Google ·
    // email".
    expect(page.q("accLogins")!.textContent).toBe("Google · email");
    expect(card).not.toContain("Link Google");
  });

  it("asks a guest to link", async () => {
    const page = await openPage();
    expect(page.q("accStatus")!.textContent).toContain("Link Google, Facebook or e-mail");
    expect(page.q("accLogins")).toBeNull();
  });

  it("follows the session's notifications while it is shown", async () => {
    const page = await openPage({ status: OnlineStatus.conectando });
    // Changes the status through the session itself, so the rebuild has to come from the listener
    // that the page registered on mounting.
    await act(() => page.online._st(OnlineStatus.online));
    expect(page.view().status).toBe("Playing as a guest");
  });
});

describe("linking a guest to an e-mail", () => {
  it("sends the trimmed e-mail, the password as typed and Pexaro for a blank name", async () => {
    // `after` is the linked account, so the sections checked at the end come from the refreshed
    // document and not from the sign-up reply.
    const page = await openPage({
      after: ACCOUNT,
      routes: { "POST /auth/cadastro": () => ok() },
    });
    // Three spaces count as no name at all, which brings in the default name in the body below.
    await page.type("accName", "   ");
    await page.type("accEmail", "  a@x.jp ");
    // The outer and inner spaces must all reach the server, unlike those around the e-mail.
    await page.type("accPassword", " pass word ");
    await page.tap("accSignup");
    expect(page.server.to("POST /auth/cadastro")[0]!.body).toEqual({
      email: "a@x.jp",
      senha: " pass word ",
      nome: "Pexaro",
      aceite: true,
    });
    expect(page.view()).toEqual({
      status: "Progress saved to your account",
      error: null,
      sections: ["accLogout", "accDelete"],
    });
  });

  it("runs one operation at a time: buttons are disabled and a second tap does nothing", async () => {
    // Holds the sign-up open, so that the taps below fall while the operation is running.
    const reply = deferred<FakeReply>();
    const page = await openPage({ routes: { "POST /auth/cadastro": () => reply.promise } });
    await page.type("accName", "Aiko");
    await act(() => page.q("accSignup")!.click());
    // This second tap and the social one after it must both be dropped; the counts at the end of
    // the test prove it.
    await act(() => page.q("accSignup")!.click());
    await act(() => page.q("accSaveWith_google")!.click());
    // The sign-up button is checked through `aria-disabled`, the social and e-mail buttons below
    // through the native `disabled` property.
    expect(page.q("accSignup")!.getAttribute("aria-disabled")).toBe("true");
    for (const key of ["accSaveWith_facebook", "accLoginWith_google", "accLogin"]) {
      expect((page.q(key) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(page.container.querySelector("[role=progressbar]")).not.toBeNull();
    reply.resolve(ok());
    await settle();
    // Counted after the reply has settled, so a second tap that was merely queued would show up
    // here as well.
    expect(page.server.to("POST /auth/cadastro")).toHaveLength(1);
    expect(page.server.to("POST /auth/cadastro")[0]!.body!.nome).toBe("Aiko");
    expect(page.loginSocial.obter).not.toHaveBeenCalled();
    expect(page.container.querySelector("[role=progressbar]")).toBeNull();
  });

  // Each row pairs a route with the line the player reads. The last route throws instead of
  // answering, which the page must report as a missing connection.
  it.each([
    [refuse(409, "email_em_uso"), "This e-mail already has an account"],
    [refuse(400, "senha_fraca"), "Password too short"],
    [refuse(400, "email_invalido"), "That e-mail address is not valid"],
    [refuse(409, "conta_vinculada"), "This account is already linked to an e-mail"],
    [
      () => {
        throw new Error("no reply");
      },
      "No internet connection",
    ],
  ])("shows a refusal in the player's words and keeps what was typed", async (route, text) => {
    const page = await openPage({ routes: { "POST /auth/cadastro": route } });
    // The password and name stay empty: the outcome comes from the route, not from what is typed.
    await page.type("accEmail", "a@x.jp");
    await page.tap("accSignup");
    expect(page.view().error).toBe(text);
    // The typed e-mail has to survive the rebuilds that a failed `_run` causes, so the player can
    // correct it and try again.
    expect((page.q("accEmail") as HTMLInputElement).value).toBe("a@x.jp");
    expect(page.view().status).toBe("Playing as a guest");
  });
});

/** Fills the e-mail sign-in dialog and presses one of its buttons. */
async function signInDialog(page: Page, email: string, senha: string, press = "acc_login") {
  await page.tap("accLogin");
  const dialog = page.dialog()!;
  // Looks inside the dialog, since the page behind it has e-mail and password fields of its own.
  const field = (key: string) => dialog.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
  await typeInto(field("acc_email"), email);
  await typeInto(field("acc_password"), senha);
  await act(() => dialog.querySelector<HTMLElement>(`[data-key="${press}"]`)!.click());
  await settle();
}

describe("signing in with an e-mail", () => {
  it.each([
    ["en", "Password"],
    ["ja", "パスワード"],
    ["pt", "Senha"],
  ])("labels the password without its length hint (%s)", async (language, label) => {
    const page = await openPage({ language });
    await page.tap("accLogin");
    const labels = [...page.dialog()!.querySelectorAll(".acc-field-label")];
    // The e-mail label is the plain text of the language; the password label is the one that gets
    // cut, so its expected value is spelled out.
    expect(labels.map((l) => l.textContent)).toEqual([new MS(language).call("acc_email"), label]);
  });

  it("signs in with the trimmed e-mail and the password as typed, then switches the account", async () => {
    const page = await openPage({
      after: ACCOUNT,
      routes: { "POST /auth/login": () => ok({ token: "acct", trocouConta: true }) },
    });
    await signInDialog(page, " a@x.jp ", " secret ");
    expect(page.server.to("POST /auth/login")[0]!.body).toEqual({
      email: "a@x.jp",
      senha: " secret ",
    });
    // The token from the reply is in use by the time the account is switched, and the dialog has
    // closed.
    expect(page.online.api.token).toBe("acct");
    expect(page.trocouConta).toHaveBeenCalledTimes(1);
    expect(page.dialog()).toBeNull();
  });

  it("shows a wrong password in the error line and switches nothing", async () => {
    const page = await openPage({
      routes: { "POST /auth/login": refuse(403, "credenciais_invalidas") },
    });
    await signInDialog(page, "a@x.jp", "wrong");
    expect(page.view().error).toBe("Wrong e-mail or password");
    // `entrar` throws, so `_loginEmail` never reaches its call to `trocouConta`, and the guest
    // session keeps its token.
    expect(page.trocouConta).not.toHaveBeenCalled();
    expect(page.online.api.token).toBe("guest");
  });

  // Columns: the poll's answer, whether the account is switched, and the error line left at the
  // end. A grant clears the waiting line; "kept" leaves it standing and the guest signed in.
  it.each([
    ["granted", true, null],
    ["kept", false, "This account is open on another device. Waiting for it to allow…"],
  ])("waits for the device that holds the account: %s", async (answer, switched, line) => {
    const page = await openPage({
      after: ACCOUNT,
      routes: {
        "POST /auth/login": refuse(409, "session_busy", { session_busy: true, handoff: HANDOFF }),
        "POST /session/handoff/poll": () =>
          answer === "granted"
            ? ok({ status: "granted", token: "acct" })
            : [200, { ok: true, status: answer }],
      },
    });
    await signInDialog(page, "a@x.jp", "secret");
    // The id and secret go back exactly as the busy reply gave them.
    expect(page.server.to("POST /session/handoff/poll")[0]!.body).toEqual(HANDOFF);
    expect(page.trocouConta).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(page.view().error).toBe(line);
    expect(page.online.api.token).toBe(switched ? "acct" : "guest");
  });

  it("shows the waiting line while the other device decides", async () => {
    // An unanswered poll keeps the page in the middle of the wait, where the line and the spinner
    // can be checked.
    const poll = deferred<FakeReply>();
    const page = await openPage({
      routes: {
        "POST /auth/login": refuse(409, "session_busy", { session_busy: true, handoff: HANDOFF }),
        "POST /session/handoff/poll": () => poll.promise,
      },
    });
    await signInDialog(page, "a@x.jp", "secret");
    expect(page.view().error).toBe(
      "This account is open on another device. Waiting for it to allow…",
    );
    // The wait runs inside the sign-in's `_run`, so the page is busy although its error line
    // already shows a text.
    expect(page.container.querySelector("[role=progressbar]")).not.toBeNull();
    poll.resolve(ok({ status: "granted", token: "acct" }));
    await settle();
    expect(page.trocouConta).toHaveBeenCalledTimes(1);
  });
});

describe("password recovery", () => {
  // Reaches the recovery as a player does, through the sign-in dialog's "forgot" button, with
  // spaces around the e-mail to show that they are trimmed on the way.
  async function recovery(routes: Record<string, FakeRoute>) {
    const page = await openPage({ routes });
    await signInDialog(page, "  a@x.jp ", "", "accForgot");
    // By now the sign-in dialog has closed, so this is the recovery dialog. Keeping the element
    // lets tests check later that the same dialog is still open.
    const dialog = page.dialog()!;
    // May give null: the code and password fields appear with the second step, and tests check for
    // their absence too.
    const field = (key: string) => dialog.querySelector<HTMLInputElement>(`[data-key="${key}"]`);
    const press = async (key: string) => {
      await act(() => dialog.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click());
      await settle();
    };
    return { page, dialog, field, press };
  }

  it("opens prefilled with the trimmed e-mail and keeps it when sending fails", async () => {
    // Left unanswered at first, so the page can be examined while the code is still being sent.
    const send = deferred<FakeReply>();
    const { page, dialog, field, press } = await recovery({
      "POST /auth/recuperar": () => send.promise,
    });
    expect(dialog.getAttribute("aria-label")).toBe("Forgot password");
    expect(field("acc_email")!.value).toBe("a@x.jp");
    await press("acc_send");
    // The step does not make the page busy.
    expect(page.container.querySelector("[role=progressbar]")).toBeNull();
    expect((page.q("accSignup") as HTMLElement).getAttribute("aria-disabled")).toBeNull();
    send.resolve([429, { ok: false, codigo: "muitas_tentativas" }]);
    await settle();
    expect(page.view().error).toBe("Too many attempts. Please wait");
    // The same element, so the dialog stayed open and was not closed and opened again.
    expect(page.dialog()).toBe(dialog);
    expect(field("acc_email")!.value).toBe("a@x.jp");
    // A failed send must not move on to the second step: neither the code field nor the reset
    // button may appear.
    expect(field("acc_code")).toBeNull();
    expect(dialog.querySelector("[data-key=acc_reset]")).toBeNull();
  });

  it("shows the code step once the code was sent, and a reset signs the device in", async () => {
    const { page, dialog, field, press } = await recovery({
      "POST /auth/recuperar": () => ok({ enviado: true }),
      "POST /auth/redefinir": () => ok({ token: "acct", trocouConta: true }),
    });
    await press("acc_send");
    expect(page.server.to("POST /auth/recuperar")[0]!.body).toEqual({ email: "a@x.jp" });
    expect(dialog.textContent).toContain("We sent a code to your e-mail");
    // The second step replaces the first, so the send button is gone once the code field is there.
    expect(dialog.querySelector("[data-key=acc_send]")).toBeNull();
    await typeInto(field("acc_code")!, " 123456 ");
    await typeInto(field("acc_newPassword")!, " new pw ");
    await press("acc_reset");
    // The code is trimmed (" 123456 " becomes "123456"), the new password is not, and the e-mail
    // is carried over from the first step.
    expect(page.server.to("POST /auth/redefinir")[0]!.body).toEqual({
      email: "a@x.jp",
      codigo: "123456",
      senha: " new pw ",
    });
    expect(page.dialog()).toBeNull();
    expect(page.trocouConta).toHaveBeenCalledTimes(1);
  });

  it("shows a wrong code behind the dialog, which stays open", async () => {
    const { page, dialog, press } = await recovery({
      "POST /auth/recuperar": () => ok({ enviado: true }),
      "POST /auth/redefinir": refuse(400, "codigo_invalido"),
    });
    await press("acc_send");
    // Pressed with both fields empty; the refusal comes from the route.
    await press("acc_reset");
    expect(page.view().error).toBe("Wrong or expired code");
    expect(page.dialog()).toBe(dialog);
    expect(page.trocouConta).not.toHaveBeenCalled();
  });
});

describe("the social flow", () => {
  it("opens the broker's window inside the tap, before anything is awaited", async () => {
    // Never settles, so the operation keeps running for the rest of the test.
    const page = await openPage({ social: () => new Promise(() => {}) });
    // Deliberately not awaited. The next line then passes only if `obter` was called synchronously
    // in the click; browsers may block a window that is opened later.
    act(() => page.q("accSaveWith_facebook")!.click());
    expect(page.loginSocial.obter).toHaveBeenCalledWith("facebook", "link");
    act(() => page.q("accLoginWith_google")!.click());
    // The first operation is still running, so this tap must not open a second window.
    expect(page.loginSocial.obter).toHaveBeenCalledTimes(1);
    await settle();
  });

  it("links the guest and shows the account without switching", async () => {
    const page = await openPage({
      after: ACCOUNT,
      routes: { "POST /auth/social": () => ok({ vinculada: true }) },
    });
    await page.tap("accSaveWith_google");
    expect(page.loginSocial.obter).toHaveBeenCalledWith("google", "link");
    expect(page.server.to("POST /auth/social")[0]!.body).toEqual({ ...PROOF });
    expect(page.trocouConta).not.toHaveBeenCalled();
    expect(page.view().status).toBe("Progress saved to your account");
  });

  // The reply decides, not the button: a link that answers with a new token switches the account
  // just as a sign-in does.
  it.each([
    ["signing in", "accLoginWith_google", { token: "acct", trocouConta: true }],
    ["a link that moved the device", "accSaveWith_google", { token: "acct", trocouConta: true }],
  ])("switches the account after %s", async (_, key, reply) => {
    const page = await openPage({
      after: ACCOUNT,
      routes: { "POST /auth/social": () => ok(reply) },
    });
    await page.tap(key);
    expect(page.online.api.token).toBe("acct");
    expect(page.trocouConta).toHaveBeenCalledTimes(1);
  });

  it("ends quietly when the player did not finish", async () => {
    const page = await openPage({ social: async () => null });
    await page.tap("accLoginWith_facebook");
    // Without a proof there is nothing to send, and giving up is no failure, so the error line
    // stays empty.
    expect(page.server.to("POST /auth/social")).toHaveLength(0);
    expect(page.view().error).toBeNull();
  });

  it("shows a sign-in that could not start as the generic failure", async () => {
    const page = await openPage({
      // `pageErrorText` picks this code out before the general mapping, so the status 0 is not
      // read as a lost connection.
      social: () => Promise.reject(new ApiErro("social_falhou", 0, {})),
    });
    await page.tap("accLoginWith_google");
    expect(page.view().error).toBe("Something went wrong. Please try again.");
  });

  it("waits for the account's device when it is open there", async () => {
    // Here the busy session comes in a successful reply, while the e-mail sign-in gets it as a
    // 409. Both must lead to the same wait.
    const page = await openPage({
      after: ACCOUNT,
      routes: {
        "POST /auth/social": () => ok({ session_busy: true, handoff: HANDOFF }),
        "POST /session/handoff/poll": () => ok({ status: "granted", token: "acct" }),
      },
    });
    await page.tap("accLoginWith_google");
    expect(page.server.to("POST /session/handoff/poll")).toHaveLength(1);
    expect(page.trocouConta).toHaveBeenCalledTimes(1);
  });

  describe("confirming with the e-mail account's code or password", () => {
    // Signs in with a proof that needs confirming, then types and confirms. By default the
    // confirmation succeeds; the poll route is there for the case where it finds the account open
    // elsewhere.
    async function confirm(typed: string, confirmRoute: FakeRoute = () => ok({ token: "acct" })) {
      const page = await openPage({
        after: ACCOUNT,
        routes: {
          "POST /auth/social": () => ok({ precisaConfirmar: true, vale: "v1" }),
          "POST /auth/social/confirmar": confirmRoute,
          "POST /session/handoff/poll": () => ok({ status: "granted", token: "acct" }),
        },
      });
      await page.tap("accLoginWith_google");
      const dialog = page.dialog()!;
      expect(dialog.querySelector(".tavo-std-dialog-title")).toBeNull();
      expect(dialog.textContent).toContain("An account with this e-mail exists.");
      // One field takes either secret, and its label keeps the length hint that the sign-in dialog
      // cuts off.
      expect(dialog.querySelector(".acc-field-label")!.textContent).toBe(
        "Code / Password (8+ characters)",
      );
      const field = dialog.querySelector<HTMLElement>("[data-key=acc_code]")!;
      await typeInto(field, typed);
      await act(() => dialog.querySelector<HTMLElement>("[data-key=acc_confirm]")!.click());
      await settle();
      return page;
    }

    // The typed text decides the field it is sent in. Four or six digits go as `codigo`; three
    // digits, nine digits or anything with another character go as `senha`. Both are trimmed, so
    // unlike in the sign-in dialog "  my pass " arrives as "my pass".
    it.each([
      [" 123456 ", { vale: "v1", codigo: "123456" }],
      ["1234", { vale: "v1", codigo: "1234" }],
      ["123", { vale: "v1", senha: "123" }],
      ["12345678x", { vale: "v1", senha: "12345678x" }],
      ["123456789", { vale: "v1", senha: "123456789" }],
      ["  my pass ", { vale: "v1", senha: "my pass" }],
    ])("%j is sent as %j", async (typed, body) => {
      const page = await confirm(typed);
      const sent = page.server.to("POST /auth/social/confirmar")[0]!.body;
      expect(sent).toEqual(body);
      expect(page.online.api.token).toBe("acct");
      expect(page.trocouConta).toHaveBeenCalledTimes(1);
    });

    it("shows a refused proof in the error line", async () => {
      // Six digits, so this goes as a code, and the refusal must reach the error line without a
      // switch.
      const page = await confirm("000000", refuse(400, "codigo_invalido"));
      expect(page.view().error).toBe("Wrong or expired code");
      expect(page.trocouConta).not.toHaveBeenCalled();
    });

    it("waits for the account's device when the confirmation finds it open", async () => {
      const page = await confirm(
        "123456",
        refuse(409, "session_busy", { session_busy: true, handoff: HANDOFF }),
      );
      // The confirmation fails with the busy code, and its hand-off is then polled as after a
      // plain sign-in.
      expect(page.server.to("POST /session/handoff/poll")).toHaveLength(1);
      expect(page.trocouConta).toHaveBeenCalledTimes(1);
    });

    it("does nothing more when the dialog is closed", async () => {
      const page = await openPage({
        routes: { "POST /auth/social": () => ok({ vale: "v1" }) },
      });
      await page.tap("accSaveWith_google");
      await act(() => page.dialog()!.querySelector<HTMLElement>("[data-key=close]")!.click());
      await settle();
      // Closing the dialog ends the operation: nothing is confirmed, and the guest stays as
      // before.
      expect(page.server.to("POST /auth/social/confirmar")).toHaveLength(0);
      expect(page.view()).toMatchObject({ error: null, status: "Playing as a guest" });
    });
  });
});

/** Opens the deletion dialog, types into its field and presses one of its buttons. */
async function deleteDialog(page: Page, typed: string, press = "erase") {
  await page.tap("accDelete");
  const dialog = page.dialog()!;
  const field = dialog.querySelector<HTMLElement>("[data-key=acc_code]")!;
  await typeInto(field, typed);
  await act(() => dialog.querySelector<HTMLElement>(`[data-key="${press}"]`)!.click());
  await settle();
  // Returned so that tests can still read its text after it has closed and left the page.
  return dialog;
}

describe("the danger section", () => {
  // The word is accepted in three languages, trimmed and in any letter case, although the page
  // itself is in English each time.
  it.each([" delete ", "excluir", "削除", "Delete"])(
    "deletes a guest who types %j, then starts a fresh store",
    async (typed) => {
      const page = await openPage({ routes: { "POST /conta/excluir": () => ok() } });
      const dialog = await deleteDialog(page, typed);
      expect(dialog.textContent).toContain("Guest account: type DELETE to confirm.");
      expect(dialog.querySelector(".acc-field-label")).toBeNull();
      // A guest confirms with the word alone, so no code may be requested.
      expect(page.server.to("POST /conta/excluir/codigo")).toHaveLength(0);
      // The server gets this fixed word, whatever the language of the one typed.
      expect(page.server.to("POST /conta/excluir")[0]!.body).toEqual({ confirmacao: "EXCLUIR" });
      // The guest's token is dropped too; `novaLoja` is what brings a fresh store and a new guest
      // session.
      expect(page.online.api.token).toBeNull();
      expect(page.novaLoja).toHaveBeenCalledTimes(1);
      expect(page.toast).toHaveBeenCalledWith("Account deleted");
      expect(page.closed()).toBe(true);
    },
  );

  it("deletes nothing when a guest types another word", async () => {
    // The route would accept the deletion, so the zero count below shows that the page itself held
    // it back.
    const page = await openPage({ routes: { "POST /conta/excluir": () => ok() } });
    await deleteDialog(page, "remove");
    expect(page.server.to("POST /conta/excluir")).toHaveLength(0);
    // The instruction of the dialog doubles as the error, telling the player which word was
    // expected.
    expect(page.view().error).toBe("Guest account: type DELETE to confirm.");
    expect(page.novaLoja).not.toHaveBeenCalled();
  });

  it("asks an account's code first, and sends the trimmed code", async () => {
    const page = await openPage({
      conta: ACCOUNT,
      routes: {
        "POST /conta/excluir/codigo": () => ok({ enviado: true }),
        "POST /conta/excluir": () => ok(),
      },
    });
    // The tap inside the helper requests the code first, and the dialog opens once it has been
    // sent.
    const dialog = await deleteDialog(page, " 654321 ");
    expect(dialog.textContent).toContain("We will send a confirmation code.");
    expect(dialog.textContent).toContain("We sent a code to your e-mail");
    expect(dialog.querySelector(".acc-field-label")!.textContent).toBe("Code");
    // An account sends its code together with the same fixed word that a guest's deletion uses.
    expect(page.server.to("POST /conta/excluir")[0]!.body).toEqual({
      codigo: "654321",
      confirmacao: "EXCLUIR",
    });
    expect(page.closed()).toBe(true);
  });

  it("opens no dialog when the code cannot be sent", async () => {
    const page = await openPage({
      conta: ACCOUNT,
      routes: { "POST /conta/excluir/codigo": refuse(409, "sem_email") },
    });
    await page.tap("accDelete");
    // Without a code the dialog could not be completed, so the failure shows on the page instead.
    expect(page.dialog()).toBeNull();
    expect(page.view().error).toBe("This account has no e-mail address");
  });

  it("keeps the account when the dialog is closed or dismissed", async () => {
    const page = await openPage({ routes: { "POST /conta/excluir": () => ok() } });
    // The right word is typed and the dialog still closed, so the word alone must not delete
    // anything.
    await deleteDialog(page, "delete", "close");
    await page.tap("accDelete");
    // The second way out: a tap on the barrier beside the dialog has to count as a refusal as
    // well.
    await act(() => page.container.querySelector<HTMLElement>(".tavo-barrier")!.click());
    await settle();
    expect(page.dialog()).toBeNull();
    expect(page.server.to("POST /conta/excluir")).toHaveLength(0);
    expect(page.closed()).toBe(false);
  });

  it("shows a wrong code in the error line and keeps the page open", async () => {
    const page = await openPage({
      conta: ACCOUNT,
      routes: {
        "POST /conta/excluir/codigo": () => ok(),
        "POST /conta/excluir": refuse(400, "codigo_invalido"),
      },
    });
    await deleteDialog(page, "111111");
    expect(page.view().error).toBe("Wrong or expired code");
    // A refused deletion must leave the local store, the token and the page alone, so the player
    // can try again.
    expect(page.novaLoja).not.toHaveBeenCalled();
    expect(page.online.api.token).toBe("guest");
    expect(page.closed()).toBe(false);
  });

  it("signs out, starts a fresh store and closes, also without a network", async () => {
    const page = await openPage({
      conta: ACCOUNT,
      routes: {
        "POST /session/logout": () => {
          // The logout request gets no reply. Signing out must still finish on the device, or a
          // player without a network could not leave the account.
          throw new Error("no reply");
        },
      },
    });
    await page.tap("accLogout");
    expect(page.online.api.token).toBeNull();
    expect(page.online.status).toBe(OnlineStatus.desligado);
    expect(page.novaLoja).toHaveBeenCalledTimes(1);
    expect(page.closed()).toBe(true);
  });
});

describe("rebuilding", () => {
  it("rebuilds only while the page is shown", async () => {
    const redraw = vi.fn();
    const server = new FakeServer({ "POST /auth/cadastro": () => ok(), "GET /conta": () => ok() });
    const { online } = signedIn(server);
    const props = {
      online,
      ms: new MS("en"),
      trocouConta: async () => {},
      novaLoja: async () => {},
      toast: () => {},
    };
    // Built without rendering and with a null route, so `_shown` depends on `_mounted` alone and
    // `redraw` counts the rebuilds.
    const state = new _MartAccountPageState(props, { obter: async () => null }, redraw, null);
    await state._run(() => online.cadastrar("a@x.jp", "password", "A"));
    // The operation ran to its end, yet an unmounted page must not be redrawn.
    expect(redraw).not.toHaveBeenCalled();
    state._mounted = true;
    await state._run(async () => {});
    // One redraw when `_run` starts and shows the spinner, one when it ends. A failing action
    // would add a third for the error line.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it("does not show the deletion's message once the page is gone", async () => {
    // Keeps the deletion unanswered while the page is being closed.
    const reply = deferred<FakeReply>();
    const page = await openPage({ routes: { "POST /conta/excluir": () => reply.promise } });
    await deleteDialog(page, "delete");
    // The dialog has been answered, so the top overlay is now the page itself: the player leaves
    // before the server replies.
    await act(() => tavoOverlays.top!.handle.close());
    reply.resolve(ok());
    await settle();
    // The account is gone on the server, so the fresh store is still needed; just the message is
    // left out.
    expect(page.novaLoja).toHaveBeenCalledTimes(1);
    expect(page.toast).not.toHaveBeenCalled();
  });
});
