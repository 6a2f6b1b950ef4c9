/*
 * Drives the queue's retry loop on manual timers with mocked retry and leave calls, so a try falls
 * due at an exact millisecond and no network is involved. The start helper hands back a running
 * queue; the cases then move time forward and check the place shown, the outcome promise and the
 * ticket given up.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../platform/timers";
import { FilaEspera } from "./fila-espera";
import { FilaInfo, type FilaRetry } from "./mart-api";

const place = (ticket: string, tentarEmS = 10, estimativaMin = 3) =>
  new FilaInfo(ticket, 4, 9, estimativaMin, tentarEmS);

function start(retry: FilaRetry, first = place("A")) {
  const timers = new ManualTimers();
  const leave = vi.fn();
  const fila = new FilaEspera(first, retry, leave, { timers });
  const redraws = vi.fn();
  fila.aoMudar = redraws;
  fila.iniciar();
  return { timers, leave, fila, redraws };
}

describe("FilaEspera", () => {
  it("retries after each place's wait, shows new places, ignores failures, closes when through", async () => {
    // A's 10 s wait leads to B, whose 5 s wait runs twice: the failed second try keeps B, and the
    // third gets through.
    const answers: Array<FilaInfo | null | Error> = [place("B", 5), new Error("sem_rede"), null];
    const retry = vi.fn<FilaRetry>(async () => {
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    const { timers, fila, redraws } = start(retry);
    let result: boolean | undefined;
    void fila.resultado.then((r) => (result = r));
    await timers.advance(9_999);
    expect(retry).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(retry).toHaveBeenLastCalledWith("A");
    expect(fila.info.ticket).toBe("B");
    expect(redraws).toHaveBeenCalledTimes(1);
    await timers.advance(5_000); // the new place's wait; this try fails
    expect(retry).toHaveBeenCalledTimes(2);
    expect(fila.aberta).toBe(true);
    await timers.advance(5_000);
    expect(retry).toHaveBeenLastCalledWith("B");
    expect(result).toBe(true);
    expect(fila.aberta).toBe(false);
    expect(timers.pending).toBe(0);
  });

  it("leaves with the current ticket and stops trying", async () => {
    const retry = vi.fn<FilaRetry>(async () => place("C"));
    const { timers, fila, leave } = start(retry);
    await timers.advance(10_000);
    fila.sair();
    expect(leave).toHaveBeenCalledWith("C");
    await expect(fila.resultado).resolves.toBe(false);
    // Leaving cleared the pending 10 s timer and woke the loop, which saw the closed state and
    // returned, so another minute brings no try.
    await timers.advance(60_000);
    expect(retry).toHaveBeenCalledTimes(1);
    fila.sair();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("closing meanwhile outweighs a try that gets through later", async () => {
    let through!: (v: FilaInfo | null) => void;
    const retry: FilaRetry = () => new Promise((r) => (through = r));
    const { timers, fila, leave } = start(retry);
    await timers.advance(10_000);
    fila.fechar();
    // The try was already under way when the dialog closed; its null finds the queue closed and
    // cannot turn the false outcome into true.
    through(null);
    await expect(fila.resultado).resolves.toBe(false);
    expect(leave).not.toHaveBeenCalled();
  });

  it("shows the estimate as at least one minute", () => {
    const fila = new FilaEspera(place("A", 10, 0), vi.fn(), vi.fn());
    expect(fila.valores).toEqual({ p: 4, t: 9, m: 1 });
  });
});
