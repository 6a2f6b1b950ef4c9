// The tabs' loader: a spinner until the first reply, the reply's view inside a pull-to-refresh
// frame, or the error's text. A reload keeps the old view until the new reply comes, and a reply
// that comes after the view went away is dropped.

import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { JsonMap } from "../sim/json-read";
import { ApiErro } from "../net/mart-api";
import { _Spinner } from "../app/spinner";
import { AdmNote } from "./admin-kit";

export type Reload = () => Promise<void>;

export interface AdmLoadProps {
  load: () => Promise<JsonMap>;
  build: (data: JsonMap, reload: Reload) => ComponentChildren;
}

/** The loader's error as staff see it; 403 reads the same in every language. */
export function loadErrorText(e: unknown): string {
  if (e instanceof ApiErro && e.status === 403) return "sem permissão";
  return String(e);
}

export function _AdmLoad({ load, build }: AdmLoadProps) {
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<{ e: unknown } | null>(null);
  const mounted = useRef(true);
  const go = useRef<Reload>(async () => {
    setError(null);
    try {
      const reply = await load();
      if (mounted.current) setData(reply);
    } catch (e) {
      if (mounted.current) setError({ e });
    }
  }).current;
  useEffect(() => {
    mounted.current = true;
    void go();
    return () => {
      mounted.current = false;
    };
  }, []);
  if (error !== null) return <AdmNote text={loadErrorText(error.e)} dataKey="adm_erro" />;
  if (data === null)
    return (
      <div class="adm-center">
        <_Spinner />
      </div>
    );
  return <PullToRefresh onRefresh={go}>{build(data, go)}</PullToRefresh>;
}

/** How far a pull must reach to reload. */
const PULL_REACH = 64;

/** A scrolling list whose pull down from the top runs `onRefresh` and waits for it. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: Reload;
  children: ComponentChildren;
}) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const end = () => {
    const reached = pull >= PULL_REACH;
    start.current = null;
    setPull(0);
    if (!reached || busy) return;
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };
  return (
    <div
      class="adm-scroll"
      onTouchStart={(e) => {
        start.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(
          Math.max(0, Math.min(1.5 * PULL_REACH, (e.touches[0]?.clientY ?? 0) - start.current)),
        );
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {(busy || pull > 0) && (
        <div class="adm-pull" style={{ height: `${busy ? PULL_REACH : pull}px` }}>
          <_Spinner />
        </div>
      )}
      <div class="adm-list">{children}</div>
    </div>
  );
}
