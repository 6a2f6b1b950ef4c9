/** What the lock needs of `screen.orientation`. */
export interface LockableOrientation {
  lock?(orientation: "portrait-primary"): Promise<void>;
}

/** Long enough for a platform that grants the lock, short enough not to hold up the start. */
export const LOCK_WAIT_MS = 300;

/**
 * Asks the platform to keep the screen upright and answers whether it agreed. Most browsers refuse
 * outside full screen or an installed app, and some never answer: the wait ends after `waitMs` in
 * any case, and the page's portrait layout stands in for the lock.
 */
export async function lockPortrait(
  // The DOM typings dropped `lock`, which only some browsers have.
  orientation = globalThis.screen?.orientation as LockableOrientation | undefined,
  waitMs = LOCK_WAIT_MS,
): Promise<boolean> {
  if (typeof orientation?.lock !== "function") return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  try {
    const locked = orientation.lock("portrait-primary").then(
      () => true,
      () => false,
    );
    return await Promise.race([locked, giveUp]);
  } catch {
    return false; // a lock that throws at once
  } finally {
    clearTimeout(timer);
  }
}
