import { Get } from "../../../platform/state";
import { DatabaseHelper } from "../../storage/database_helper";
import { type MediaFlag, UrlMetaModel } from "../../storage/records";
import type { Meta } from "./meta";

/**
 * The flag record of an item, or of a stored URL history entry ("url_" and the entry's box key);
 * null when there is none. It never creates one.
 */
export function getFlag(item: Meta | UrlMetaModel): MediaFlag | null {
  if (!(item instanceof UrlMetaModel)) return item.flag;
  const key = item.boxKey;
  return key === null ? null : (Get.find(DatabaseHelper).mediaFlagHiveBox.get(`url_${key}`) ?? null);
}
