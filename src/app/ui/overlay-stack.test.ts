/*
 * Runs the overlay stack against an in-memory history and checks that the two stay in step. Each
 * test opens entries through `setUp`, closes them by a history move or by code, and awaits
 * `settle` before comparing, since the stack corrects itself only once a move is reported. Promise
 * results, open depth and history position are then checked together.
 */
import { describe, expect, it } from "vitest";
import { MemoryNavHistory } from "../../platform/nav-history";
import { TavoOverlayStack, type TavoHandle } from "./overlay-stack";

/** Lets the history's moves and their reports run. */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Attaches before anything opens, so each push reaches the history. The array from `open` stays
 * empty while its entry is open; `[undefined]` means it closed without a value.
 */
function setUp(history = new MemoryNavHistory()) {
  const stack = new TavoOverlayStack();
  stack.attach(history);
  const handles: TavoHandle<unknown>[] = [];
  const open = (kind: "dialog" | "sheet" | "route" | "screen", dismissible = true) => {
    const settled: unknown[] = [];
    void stack.push(kind, () => null, { dismissible }).then((v) => settled.push(v));
    // `push` adds the entry synchronously inside its promise, so the top is already the new one
    // here.
    handles.push(stack.top!.handle);
    return settled;
  };
  return { stack, history, handles, open };
}

describe("overlay stack", () => {
  it("back, Escape and the close handle each close exactly one entry, leaving no history", async () => {
    const { stack, history, handles, open } = setUp();
    const lower = open("sheet");
    const upper = open("sheet");
    const dialog = open("dialog");
    expect(history.entries).toEqual([0, 1, 2, 3]);
    expect(stack.depth.value).toBe(3);
    expect(stack.openSheets.value).toEqual([handles[0], handles[1]]);

    history.back();
    await settle();
    expect(dialog).toEqual([undefined]);
    expect(stack.depth.value).toBe(2);

    expect(stack.dismissTop()).toBe(true); // Escape
    await settle();
    expect(upper).toEqual([undefined]);
    expect(history.index).toBe(1);

    handles[0].close("done");
    handles[0].close("again");
    await settle();
    expect(lower).toEqual(["done"]);
    expect(stack.depth.value).toBe(0);
    expect(history.index).toBe(0);
  });

  // The back move leaves depth 0 against one open entry; `dismissTop` refuses, so `_sync` pushes
  // depth 1 again.
  it("keeps a dialog that may not be dismissed and gives it its history entry back", async () => {
    const { stack, history, open } = setUp();
    const settled = open("dialog", false);
    history.back();
    await settle();
    expect(settled).toEqual([]);
    expect(stack.dismissTop()).toBe(false);
    expect(history.depth()).toBe(1);
    expect(history.entries).toEqual([0, 1]);
  });

  it("an entry closed by code beneath another takes away one history entry only", async () => {
    const { stack, history, handles, open } = setUp();
    open("sheet");
    const top = open("route");
    // Two history entries against one open entry makes the stack go back by one; `_moving` marks
    // that move as its own, so its report does not close the route.
    handles[0].close(1);
    await settle();
    expect(stack.depth.value).toBe(1);
    expect(history.depth()).toBe(1);
    expect(top).toEqual([]);
    // The next back press closes the route alone.
    history.back();
    await settle();
    expect(top).toEqual([undefined]);
    expect(history.index).toBe(0);
  });

  it("a full-screen entry over a sheet closes alone on one back", async () => {
    const { stack, history, open } = setUp();
    const sheet = open("sheet");
    const screen = open("screen");
    history.back();
    await settle();
    expect(screen).toEqual([undefined]);
    expect(sheet).toEqual([]);
    expect(stack.top?.kind).toBe("sheet");
  });

  it("opening while a back move is under way waits for it, then adds its own entry", async () => {
    const { stack, history, handles, open } = setUp();
    open("sheet");
    handles[0].close();
    // `_moving` is still set, so this push leaves the history alone until the report arrives at
    // depth 0, then adds depth 1.
    open("dialog");
    await settle();
    expect(stack.depth.value).toBe(1);
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
  });

  it("steps back over the overlay entries a reload left behind", async () => {
    const history = new MemoryNavHistory([0, 1, 2]);
    setUp(history);
    await settle();
    expect(history.index).toBe(0);
  });
});
