// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MartSound } from "../app/mart-audio";
import { tavoOverlays } from "../app/ui/overlay-stack";
import { OnlineStatus } from "../net/mart-online";
import { CodexArt } from "../world/codex-art";
import { byKey, menuTestHooks, menuWorld, onlineStandIn, withOnline } from "./menu-fixtures";
import type { MenuHost } from "./menu-host";
import { _sideMenu, GO_DELAY_MS } from "./side-menu";

menuTestHooks();

/**
 * Renders the menu and returns readers that query its container on each call, so they see the
 * current DOM; a missing subtitle or badge reads as null.
 */
function drawn(host: MenuHost) {
  const menu = render(<_sideMenu host={host} />);
  const keys = () =>
    [...menu.container.querySelectorAll<HTMLElement>(".menu-item")].map((e) => e.dataset.key);
  const subtitle = (key: string) =>
    menu.container.querySelector(`[data-key="${key}"] .menu-item-subtitle`)?.textContent ?? null;
  const badge = (key: string) =>
    menu.container.querySelector(`[data-key="${key}"] .tavo-badge`)?.textContent ?? null;
  return { menu, keys, subtitle, badge };
}

/**
 * The fixed part of the list. The administration and account entries are appended after it, so the
 * tests add them by hand.
 */
const ENTRIES = [
  "menu_profile",
  "menu_shop",
  "menu_story",
  "menu_missions",
  "menu_calendar",
  "menu_mail",
  "menu_map",
  "menu_team",
  "menu_guide",
  "menu_news",
  "menu_help",
  "menu_settings",
];

describe("the side menu", () => {
  it("lists its entries in order, the administration entry only while roles are known", () => {
    const { state } = menuWorld();
    const { keys, menu } = drawn(state);
    expect(keys()).toEqual([...ENTRIES, "menu_account"]);
    menu.unmount();
    // The entry depends on the roles being non-null, not on their number; an empty list would show
    // it too.
    state.papeis = ["suporte", "balanceamento"];
    const staff = drawn(state);
    expect(staff.keys()).toEqual([...ENTRIES, "menu_admin", "menu_account"]);
    expect(staff.subtitle("menu_admin")).toBe("suporte, balanceamento");
  });

  it("shows the manager, the team's line, the footer and the profile badge", () => {
    const { state } = menuWorld();
    state.sim.level = 7;
    // Twice the xp needed must still read as a full bar, 1, and not as 2.
    state.sim.xp = state.sim.xpToNext * 2;
    const { menu, subtitle, badge } = drawn(state);
    const text = (selector: string) => menu.container.querySelector(selector)?.textContent;
    expect(text(".menu-header-name")).toBe("Manager profile");
    expect(text(".menu-header-level")).toBe("Lv 7 · Komorebi Street");
    expect(
      menu.container.querySelector(".menu-header .tavo-bar")!.getAttribute("aria-valuenow"),
    ).toBe("1");
    // Name and version sit in two adjacent spans, so their joined text has no space.
    expect(text(".menu-footer")).toBe("PEXAROv1.2.0");
    expect(subtitle("menu_team")).toBe("0 · Salary/day 0");
    expect(subtitle("menu_guide")).toBe("How it works, goods and customers");
    // A count of 0 draws no badge and would read as null, so this also needs the fixture's badge
    // count to be above zero.
    expect(badge("menu_profile")).toBe(String(state._menuBadge));
  });

  it.each([
    [17.9, "preview-dia"],
    [18.0, "preview-noite"],
    [5.9, "preview-noite"],
  ])("at hour %s shows the %s scenery of the store", (hour, variant) => {
    // The replaced path function spells out its arguments, so the image source tells which area
    // and variant were asked for.
    vi.spyOn(CodexArt, "cenario").mockImplementation((area, v) => `cenarios/${area}/${v}.png`);
    const { state } = menuWorld();
    // Turns an hour into simulation time, with 360 units to a day that starts at hour 8. 5.9 gives
    // 21.9 / 24 * 360 = 328.5, while 18.0 gives 510, more than one day, so the case relies on the
    // hour wrapping round.
    state.sim.time = ((hour - 8 + 24) / 24) * 360;
    const { menu } = drawn(state);
    const picture = menu.container.querySelector<HTMLImageElement>(".menu-header img")!;
    expect(picture.getAttribute("src")).toBe(`cenarios/residencial/${variant}.png`);
  });

  it.each([
    [{ status: OnlineStatus.online, convidado: true }, "Playing as a guest"],
    [{ status: OnlineStatus.online, convidado: false, email: "a***@x.org" }, "a***@x.org"],
    [{ status: OnlineStatus.online, convidado: false, nome: "Rin" }, "Rin"],
    [{ status: OnlineStatus.online, convidado: false }, "Progress saved to your account"],
    [{ status: OnlineStatus.conectando }, "Connecting…"],
    [
      { status: OnlineStatus.sessaoPerdida },
      "Offline. Keep playing; we save automatically when you are back online.",
    ],
  ])("reads the account line of %o", (fields, line) => {
    const { state } = menuWorld();
    // The guest flag wins over any name; after it come the email, the name and the general text,
    // each used only when the one before is missing. A lost session has no case of its own and
    // takes the offline line.
    expect(drawn(withOnline(state, onlineStandIn(fields))).subtitle("menu_account")).toBe(line);
  });

  it("counts unread mail only in cloud play", () => {
    const { state } = menuWorld();
    const offline = drawn(state);
    expect(offline.subtitle("menu_account")).toBe(
      "Offline. Keep playing; we save automatically when you are back online.",
    );
    offline.menu.unmount();
    const online = onlineStandIn({ naoLidas: 4 });
    // The same 4 unread mails are held in both renders; only the cloud play flag differs, and
    // without it the count passed to the badge is 0.
    expect(drawn(withOnline(state, online, false)).badge("menu_mail")).toBeNull();
    cleanup();
    expect(drawn(withOnline(state, online, true)).badge("menu_mail")).toBe("4");
  });
});

describe("an entry's tap", () => {
  it("closes the drawer, plays the tap and runs the target on the game view 180 ms later", async () => {
    // The fake clock must be in place before the tap, because the tap starts the timer that the
    // test then steps through.
    vi.useFakeTimers();
    const { state, sounds } = menuWorld();
    const close = vi.fn();
    state.playPageKey.current = { openDrawer() {}, closeDrawer: close, drawerOpen: true };
    drawn(state);
    await act(() => byKey("menu_map")!.click());
    expect(close).toHaveBeenCalledTimes(1);
    expect(sounds).toHaveBeenCalledWith(MartSound.tap);
    expect(tavoOverlays.top).toBeUndefined();
    // One millisecond short of the delay nothing may be open yet; the next step of 1 ms reaches it
    // exactly.
    await act(() => void vi.advanceTimersByTime(GO_DELAY_MS - 1));
    expect(tavoOverlays.top).toBeUndefined();
    await act(() => void vi.advanceTimersByTime(1));
    expect(byKey("storeMap")).not.toBeNull();
  });

  it("drops the target when the game view went away meanwhile", async () => {
    vi.useFakeTimers();
    const { state } = menuWorld();
    const help = vi.spyOn(state, "_help");
    drawn(state);
    await act(() => byKey("menu_help")!.click());
    // The host still holds the element, so a null check alone would let the target run; it is the
    // element's detachment from the document that stops it.
    state.gameContext!.remove();
    await act(() => void vi.advanceTimersByTime(GO_DELAY_MS));
    expect(help).not.toHaveBeenCalled();
  });

  it("chooses the online sheets in cloud play, and entries without a screen do nothing", async () => {
    vi.useFakeTimers();
    const { state } = menuWorld();
    const calls = ["_openMissions", "_openMissionsOnline", "_openMail", "_openMailOnline"] as const;
    // The mocked openers resolve without opening a sheet, which keeps the overlay stack empty for
    // the last check of this test.
    const spies = Object.fromEntries(
      calls.map((name) => [name, vi.spyOn(state, name).mockResolvedValue(undefined)]),
    );
    const runAll = async (keys: string[]) => {
      for (const key of keys) {
        await act(() => byKey(key)!.click());
        // Runs out the delay after each tap, so one entry's target has finished starting before
        // the next entry is tapped.
        await act(() => void vi.advanceTimersByTime(GO_DELAY_MS));
      }
    };
    const local = drawn(state);
    await runAll(["menu_missions", "menu_mail"]);
    expect(spies._openMissions).toHaveBeenCalledTimes(1);
    expect(spies._openMail).toHaveBeenCalledTimes(1);
    local.menu.unmount();
    // The session has no network here, yet the online sheets are expected: the choice follows
    // cloud play, not the connection status.
    drawn(withOnline(state, onlineStandIn({ status: OnlineStatus.semRede }), true));
    await runAll(["menu_missions", "menu_mail"]);
    expect(spies._openMissionsOnline).toHaveBeenCalledTimes(1);
    expect(spies._openMailOnline).toHaveBeenCalledTimes(1);
    // These targets call optional hooks, so an absent hook ends quietly. An error thrown in the
    // timer would surface while the clock advances and reject this promise.
    await expect(runAll(["menu_news", "menu_account"])).resolves.toBeUndefined();
    expect(tavoOverlays.top).toBeUndefined();
  });

  it.each([
    ["menu_profile", "profile"],
    ["menu_avatar", "profile"],
    ["menu_guide", "guide"],
  ])("opens from %s the %s sheet", async (key, sheet) => {
    vi.useFakeTimers();
    const { state } = menuWorld();
    drawn(state);
    await act(() => byKey(key)!.click());
    await act(() => void vi.advanceTimersByTime(GO_DELAY_MS));
    // The header's picture and the profile entry are separate buttons with the same target, so
    // both must end on the profile sheet. Only the listed frame fields are compared.
    expect(tavoOverlays.top?.frame).toMatchObject({ dataKey: sheet, height: 0.9 });
  });
});
