/** What core needs of the layers above it, in its own words; their classes fit these by shape. */
import type { ViewType } from "./enums";

/** The refresh hub, as the route observer drives it. */
export interface ViewHub {
  readonly currentView: { value: ViewType };
  notify(): Promise<unknown>;
  updateKeyboardVisible(): void;
}

/** The catalogue's selection, which a change of view ends. */
export interface ViewSelection {
  selectMode: boolean;
  selectedMetas: unknown[];
  selectedModeToggle?: (on: boolean, view: ViewType) => void;
}
