/** Glyphs of the app's own icon fonts that these rows show. */
import { iconData } from "../../../platform/ui";

export const AppIcon2 = { usb: iconData("AppIcon2", 0xe91f) };

export const QvrAppIco = {
  more: iconData("QvrAppIco", 0xe94e),
  relink: iconData("QvrAppIco", 0xe94f),
  unlink: iconData("QvrAppIco", 0xe970),
  mediaLibrary: iconData("QvrAppIco", 0xe962),
  loadMedia: iconData("QvrAppIco", 0xe922),
};
