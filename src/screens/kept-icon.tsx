/**
 * An icon of a small fixed set (the decor catalogue) whose drawn element is kept once made and put
 * back on the next mount: a tab shown again draws none of its pictures anew.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { makeIcon, type IconSpec } from "../app/ui/icon-view";

const kept = new Map<string, HTMLElement>();

export function KeptIcon({ icon, size }: { icon: IconSpec; size: number }) {
  const host = useRef<HTMLSpanElement>(null);
  const key = `${size}|${window.devicePixelRatio}|${JSON.stringify(icon)}`;
  useLayoutEffect(() => {
    let element = kept.get(key);
    // One element shows in one place: a second view of the same icon draws its own.
    if (element === undefined || element.isConnected) {
      element = makeIcon(icon, size);
      kept.set(key, element);
    }
    host.current?.replaceChildren(element);
  }, [key]);
  return (
    <span
      ref={host}
      class="tavo-icon"
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-hidden="true"
    />
  );
}
