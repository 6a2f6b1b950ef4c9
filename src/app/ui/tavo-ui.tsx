// The kit's controls in one place for the screens.

export { IconView, type IconSpec, type IconViewProps } from "./icon-view";
export { PaperPanel, type PaperPanelProps, type Spacing } from "./paper-panel";
export { SceneBackdrop, KonbiniMascot, type SceneBackdropProps } from "./scene-backdrop";
export {
  NorenTitle,
  SheetHeader,
  WoodRoundButton,
  type NorenTitleProps,
  type SheetHeaderProps,
  type WoodRoundButtonProps,
} from "./sheet-header";
export { TavoBar, type TavoBarProps } from "./tavo-bar";
export {
  PriceButton,
  TavoButton,
  type PriceButtonProps,
  type TavoButtonProps,
} from "./tavo-button";
export { TavoGlyph, type TavoGlyphProps } from "./tavo-glyph";
export {
  _TavoSwitch,
  TavoRow,
  TavoToggleRow,
  type TavoRowProps,
  type TavoToggleRowProps,
} from "./tavo-row";
export { TavoBadge, TavoTabs, type TavoTab, type TavoTabsProps } from "./tavo-tabs";
