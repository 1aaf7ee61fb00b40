/** Glyphs of the standard icon font used by the toolkit's own widgets (the code points of the font the screen ships). */

import { iconData } from "./text";

export const MATERIAL_ICONS = "MaterialIcons";

export const Icons = {
  arrowBack: iconData(MATERIAL_ICONS, 0xe5c4, true),
  check: iconData(MATERIAL_ICONS, 0xe5ca),
  close: iconData(MATERIAL_ICONS, 0xe5cd),
  moreVert: iconData(MATERIAL_ICONS, 0xe5d4),
  arrowDropDown: iconData(MATERIAL_ICONS, 0xe5c5),
  thumbUp: iconData(MATERIAL_ICONS, 0xe8dc),
  block: iconData(MATERIAL_ICONS, 0xe14b),
  circle: iconData(MATERIAL_ICONS, 0xef4a),
  playArrow: iconData(MATERIAL_ICONS, 0xe037),
  pause: iconData(MATERIAL_ICONS, 0xe034),
  refresh: iconData(MATERIAL_ICONS, 0xe5d5),
};
