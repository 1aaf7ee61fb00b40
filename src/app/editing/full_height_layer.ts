/**
 * Styles of the layers the range strips stack over their cells: shades, frames, handles,
 * playheads and touch areas, each spanning its parent's full height.
 */
import type { Style } from "../../platform/ui/style";

/** A layer over the parent's full height, placed across by `place` (left / right / width …). */
export function fullHeightLayer(place: Style = {}): Style {
  return { position: "absolute", top: 0, bottom: 0, ...place };
}

/** A layer covering the whole parent, with `extra` style on top. */
export function coverLayer(extra: Style = {}): Style {
  return fullHeightLayer({ left: 0, right: 0, ...extra });
}
