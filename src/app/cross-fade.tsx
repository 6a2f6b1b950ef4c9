import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

export const FADE_MS = 520;

interface Shown {
  readonly key: string;
  readonly node: ComponentChildren;
}

/**
 * Cross-fades to a new child whenever `childKey` changes: the new one fades in (ease-out) over the
 * old one fading out, which takes no input meanwhile and is removed at the end. The first child
 * shows at once.
 */
export function CrossFade({
  childKey,
  children,
}: {
  childKey: string;
  children: ComponentChildren;
}) {
  const current = useRef<Shown>({ key: childKey, node: children });
  const leaving = useRef<Shown | null>(null);
  const switched = useRef(false);
  const [, setFinished] = useState(0);

  if (current.current.key !== childKey) {
    leaving.current = current.current;
    switched.current = true;
  }
  current.current = { key: childKey, node: children };

  useEffect(() => {
    if (leaving.current === null) return;
    const timer = setTimeout(() => {
      leaving.current = null;
      setFinished((n) => n + 1);
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [childKey]);

  const old = leaving.current;
  return (
    <div class="cross-fade">
      {old !== null && (
        <div key={old.key} class="cross-fade-out" inert>
          {old.node}
        </div>
      )}
      <div key={childKey} class={switched.current ? "cross-fade-in" : undefined}>
        {children}
      </div>
    </div>
  );
}
