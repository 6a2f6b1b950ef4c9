import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { runGameLoop, type GameLoopHost } from "../platform/game-loop-host";
import type { MartGame } from "../world/mart-game";

export interface GameViewProps {
  game: MartGame;
  /** Settles once the canvas may lay out text; frames start after it. */
  textsReady?: Promise<unknown>;
  /** Gets the view's element once mounted and null once unmounted: the game view's build context. */
  onMount?: (element: HTMLElement | null) => void;
  /** Runs the frame loop; the browser's by default. */
  runLoop?: (canvas: HTMLCanvasElement, game: MartGame) => GameLoopHost;
  /** Shown over the game, such as the overlays of dialogs. */
  children?: ComponentChildren;
}

/** One canvas that shows the game and fills its parent; its loop runs only while it is mounted. */
export function GameView({
  game,
  textsReady = Promise.resolve(),
  onMount,
  runLoop = runGameLoop,
  children,
}: GameViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // As soon as the element is in the page: what runs after the next frame may show dialogs on it.
  useLayoutEffect(() => {
    onMount?.(host.current);
    return () => onMount?.(null);
  }, []);

  useEffect(() => {
    let loop: GameLoopHost | null = null;
    let gone = false;
    // Texts are laid out once and cached: a face that arrives later must lay them out again.
    const clearTexts = () => game._texts.clear();
    document.fonts?.addEventListener("loadingdone", clearTexts);
    void textsReady.then(() => {
      if (!gone && canvas.current !== null) loop = runLoop(canvas.current, game);
    });
    return () => {
      gone = true;
      loop?.stop();
      document.fonts?.removeEventListener("loadingdone", clearTexts);
    };
  }, [game]);

  return (
    <div class="game-view" ref={host}>
      <canvas ref={canvas} />
      {children}
    </div>
  );
}
