/** The glyph of a folder row: favourite, iPod library, other volume, device folder, network server. */
import type { FolderMeta } from "../media/meta";
import type { GlyphFont } from "../page_framework/glyph_table";

const OWN_VOLUMES = new Set(["main_storage", "app", "photo"]);

/** First rule that matches; null for anything but a folder. */
export function folderIconData(folder: FolderMeta | null | undefined): [GlyphFont, number] | null {
  if (!folder) return null;
  if (folder.isFav && !folder.isNetwork) return ["QvrAppIco", 59672];
  if (folder.isIPodLibrary) return ["QvrAppIco", 59808];
  if (!OWN_VOLUMES.has(folder.uuid ?? "") && !folder.isNetwork) return ["AppIcon2", 59658];
  if (!folder.isNetwork && folder.local === true) return ["QvrAppIco", 59746];
  if (folder.isFav) return ["QvrAppIco", 59672];
  if (!folder.parentId) return ["AppIcon2", 59665];
  return ["QvrAppIco", 59746];
}
