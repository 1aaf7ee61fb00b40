/** Glyphs of the standard icon font used by the toolkit's own widgets. */

import { iconData } from "./text";

export const MATERIAL_ICONS = "MaterialIcons";

export const Icons = {
  arrowBack: iconData(MATERIAL_ICONS, 0xe092, true),
  check: iconData(MATERIAL_ICONS, 0xe156),
  close: iconData(MATERIAL_ICONS, 0xe16a),
  moreVert: iconData(MATERIAL_ICONS, 0xe404),
  arrowDropDown: iconData(MATERIAL_ICONS, 0xe098),
  thumbUp: iconData(MATERIAL_ICONS, 0xe65a),
  block: iconData(MATERIAL_ICONS, 0xe0e2),
  circle: iconData(MATERIAL_ICONS, 0xef4a),
  playArrow: iconData(MATERIAL_ICONS, 0xe4cb),
  pause: iconData(MATERIAL_ICONS, 0xe47c),
  refresh: iconData(MATERIAL_ICONS, 0xe514),
};
