// The waiting-queue dialog: the player's place in a full server's queue, retried in the background
// until the request gets through or the player chooses to play offline. A tap outside does not
// close it.

import { signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { argbToCss } from "../sim/argb";
import { useLoop } from "../app/ui/animate";
import { animationsDisabled } from "../app/ui/motion";
import type { TavoHandle } from "../app/ui/overlay-stack";
import { TavoButton } from "../app/ui/tavo-button";
import { showTavoDialog } from "../app/ui/tavo-overlay";
import { Tavo } from "../app/ui/tavo-theme";
import type { Timers } from "../platform/timers";
import { FilaEspera } from "./fila-espera";
import type { FilaInfo, FilaLeave, FilaRetry, TextLookup } from "./mart-api";

/**
 * Shows the queue over the game; true once the request got through, false when the player left
 * (or the dialog went away by other means). The retry loop starts when the dialog first shows and
 * stops when it closes.
 */
export async function mostrarFila(
  s: TextLookup,
  info: FilaInfo,
  retry: FilaRetry,
  leave: FilaLeave,
  options: { timers?: Timers } = {},
): Promise<boolean> {
  const fila = new FilaEspera(info, retry, leave, options);
  const place = signal(fila.valores);
  fila.aoMudar = () => (place.value = fila.valores);
  const closed = await showTavoDialog<boolean>({
    title: s.call("acc_queue"),
    dismissible: false,
    dataKey: "acc_queue",
    content: (dialog) => (
      <_QueueContent fila={fila} dialog={dialog} line={() => s.call("acc_queuePos", place.value)} />
    ),
    actions: [
      <TavoButton
        label={s.call("acc_leaveQueue")}
        tone="paper"
        expand
        dataKey="acc_leaveQueue"
        onPressed={() => fila.sair()}
      />,
    ],
  });
  fila.fechar();
  return closed === true;
}

function _QueueContent({
  fila,
  dialog,
  line,
}: {
  fila: FilaEspera;
  dialog: TavoHandle<boolean>;
  line: () => string;
}) {
  useEffect(() => {
    void fila.resultado.then((through) => dialog.close(through));
    fila.iniciar();
  }, []);
  return (
    <div>
      <_QueueBar />
      <div data-key="acc_queuePos">{line()}</div>
    </div>
  );
}

const SLIDE = {
  frames: [{ transform: "translateX(-100%)" }, { transform: "translateX(250%)" }],
  options: { duration: 1400, easing: "ease-in-out" },
};

/** A progress bar without an end: a gold segment sweeping the track, still without animations. */
function _QueueBar() {
  const segment = useRef<HTMLDivElement>(null);
  useLoop(segment, SLIDE.frames, SLIDE.options, !animationsDisabled.value);
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        height: "8px",
        borderRadius: "4px",
        overflow: "hidden",
        background: argbToCss(Tavo.line),
        margin: "6px 0 12px",
      }}
    >
      <div
        ref={segment}
        style={{
          width: "40%",
          height: "100%",
          borderRadius: "4px",
          background: argbToCss(Tavo.gold),
        }}
      />
    </div>
  );
}
