// The play screen (`_play`): the game view over the whole screen and the layers above it, with the
// side menu's drawer. The layers' containers take no touches; only their controls do, so every
// other touch reaches the game view's canvas, whose loop host forwards it to the game.

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { _actionRail } from "../screens/action-rail";
import { _BannerCard } from "./banner-card";
import { BoostChips } from "./boost-chips";
import { BottomBar } from "./bottom-bar";
import { GameView } from "./game-view";
import type { MartAppState } from "./mart-app-state";
import { ObjectivePill } from "./objective-pill";
import { TopHud } from "./top-hud";
import { UpdateBanner } from "./update-banner";
import "./play-page.css";

/** How far the HUD covers the game: the top bar below the top inset, the bars above the bottom one. */
export const TOP_COVER = 64;
export const BOTTOM_COVER = 118;

/** What `playPageKey` finds: the play page's drawer. */
export interface PlayPageHandle {
  /** Opens the side menu and stops the manager; nothing while there is no side menu to show. */
  openDrawer(): void;
  closeDrawer(): void;
  readonly drawerOpen: boolean;
}

function Drawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
}) {
  return (
    <div class={open ? "play-drawer open" : "play-drawer"} inert={!open}>
      <div class="play-drawer-scrim" onClick={onClose} />
      <aside class="play-drawer-panel" data-key="sideMenu">
        {children}
      </aside>
    </div>
  );
}

/** Keeps `playPageKey` on this page's drawer while the page is mounted. */
function usePageHandle(state: MartAppState, menu: ComponentChildren): [boolean, () => void] {
  const [open, setOpen] = useState(false);
  const latest = useRef({ open, menu });
  latest.current = { open, menu };
  useLayoutEffect(() => {
    const handle: PlayPageHandle = {
      openDrawer() {
        if (latest.current.menu == null) return;
        state.sim.joyX = 0;
        state.sim.joyY = 0;
        setOpen(true);
      },
      closeDrawer: () => setOpen(false),
      get drawerOpen() {
        return latest.current.open;
      },
    };
    state.playPageKey.current = handle;
    return () => {
      if (state.playPageKey.current === handle) state.playPageKey.current = null;
    };
  }, [state]);
  return [open, () => setOpen(false)];
}

export function PlayPage({ state }: { state: MartAppState }) {
  state.version.value; // every rebuild builds the page again: its drawer state would skip it
  const { top, bottom } = state.platform.safeArea.insets();
  const { game } = state;
  game.greeting = state.s.call("greeting");
  game.topInset = top + TOP_COVER;
  game.bottomInset = bottom + BOTTOM_COVER;
  const menu = state._sideMenu();
  const [drawerOpen, closeDrawer] = usePageHandle(state, menu);
  const banner = state.bannerText;
  return (
    <div class="play-page">
      <GameView game={game} textsReady={state.platform.textsReady} onMount={state.onGameView} />
      <div class="play-layers">
        <TopHud state={state} top={top} />
        <div class="play-column" style={{ top: `${top + 62}px` }}>
          {state._storyPill()}
          {state._bairroChip()}
          <BoostChips sim={state.sim} />
        </div>
        <div class="play-rail" style={{ top: `${top + TOP_COVER}px` }}>
          <_actionRail host={state} />
        </div>
        <BottomBar state={state} bottom={bottom} />
        <div class="play-objective" style={{ bottom: `${bottom + 70}px` }}>
          <ObjectivePill state={state} />
        </div>
        <div class="play-update" style={{ top: `${top + 96}px` }}>
          <UpdateBanner state={state} />
        </div>
        {banner !== null && (
          <div class="play-banner" style={{ top: `${top + 130}px` }}>
            <_BannerCard key={state.bannerSerial} text={banner} />
          </div>
        )}
      </div>
      <Drawer open={drawerOpen} onClose={closeDrawer}>
        {menu}
      </Drawer>
    </div>
  );
}
