/*
 * Drives WaitingQueue with a hand-set active count and clock, so that places and ticket ages
 * change only when a test says so. The place helper turns each admission attempt into a plain
 * value, and the tests follow tickets from one attempt to the next.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./errors";
import { WaitingQueue } from "./waiting-queue";

/**
 * Drops the release call that admit returns, so each "in" under a limit keeps its place taken for
 * the rest of the test.
 */
function place(queue: WaitingQueue, ticket?: string): Record<string, unknown> | "in" {
  try {
    queue.admit(ticket);
    return "in";
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    expect([e.status, e.codigo]).toEqual([503, "servidor_cheio"]);
    return e.extra.fila as Record<string, unknown>;
  }
}

describe("WaitingQueue", () => {
  it("never queues without a limit", () => {
    const queue = new WaitingQueue(
      null,
      () => 1e6,
      () => 0,
    );
    expect(place(queue)).toBe("in");
  });

  it("serves first come first served as places free up", () => {
    let active = 2;
    const queue = new WaitingQueue(
      2,
      () => active,
      () => 0,
    );
    const a = place(queue) as Record<string, unknown>;
    const b = place(queue) as Record<string, unknown>;
    expect(a).toMatchObject({ posicao: 1, total: 1, estimativa_min: 1, tentar_em_s: 10 });
    expect(b).toMatchObject({ posicao: 2, total: 2 });
    // Limit 2 minus 1 active leaves 1 place: index 0 passes, index 1 does not.
    active = 1;
    // One place: the second in line waits, the first gets in; a newcomer queues behind.
    expect(place(queue, b.ticket as string)).toMatchObject({ posicao: 2 });
    expect(place(queue)).toMatchObject({ posicao: 3, total: 3 });
    expect(place(queue, a.ticket as string)).toBe("in");
    // The admitted request holds its place until it is done.
    expect(place(queue, b.ticket as string)).toMatchObject({ posicao: 1, total: 2 });
  });

  it("counts admissions in progress, and lets their places go when they end", () => {
    const queue = new WaitingQueue(
      1,
      () => 0,
      () => 0,
    );
    const done = queue.admit(undefined);
    const waiting = place(queue) as { ticket: string };
    done();
    // The second call must change nothing; a release counts once.
    done();
    expect(place(queue, waiting.ticket)).toBe("in");
  });

  it("drops a ticket left or not retried for 60 s", () => {
    let now = 0;
    const queue = new WaitingQueue(
      0,
      () => 0,
      () => now,
    );
    const a = place(queue) as { ticket: string };
    const b = place(queue) as { ticket: string };
    const c = place(queue) as { ticket: string };
    queue.leave(a.ticket);
    now = 59_000;
    expect(place(queue, c.ticket)).toMatchObject({ posicao: 2, total: 2 });
    // Exactly 60,000 ms since the last try already counts as stale.
    now = 60_000;
    // b was last seen at 0: gone; c retried at 59 s moves up.
    expect(place(queue, c.ticket)).toMatchObject({ posicao: 1, total: 1 });
    // The dropped ticket is unknown now, so b joins again at the end under a new one.
    expect(place(queue, b.ticket)).toMatchObject({ posicao: 2, total: 2 });
  });

  it("can be made full whatever its limit", () => {
    const queue = new WaitingQueue(
      null,
      () => 0,
      () => 0,
    );
    queue.setForcedFull(true);
    const a = place(queue) as { ticket: string };
    // Back at no limit, admit returns before it looks at the line.
    queue.setForcedFull(false);
    expect(place(queue, a.ticket)).toBe("in");
  });
});
