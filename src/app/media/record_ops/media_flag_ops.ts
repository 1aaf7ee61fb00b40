/** Operations of a flag record: the item it belongs to, and the flags linked under it. */
import { Get } from "../../../platform/state";
import { type Box, BoxLinkList, BoxStateError } from "../../../platform/storage";
import { DatabaseHelper } from "../../storage/database_helper";
import type { MediaFlag } from "../../storage/records";
import { type Meta, UrlMeta } from "../meta";
import { MediaCatalogue } from "../ports";

/** The item a stored flag belongs to: a URL item for "url_" keys, else the catalogue's video or song. */
export function getMeta(flag: MediaFlag): Meta | null {
  const key = flag.boxKey;
  if (key === null) throw new BoxStateError("getMeta needs a stored flag record");
  if (String(key).includes("url")) {
    return UrlMeta.fromModel(Get.find(DatabaseHelper).urlListHiveBox.get(flag.id));
  }
  const repository = Get.find(MediaCatalogue);
  return repository.videos.get(flag.id) ?? repository.musics.get(flag.id) ?? null;
}

/** Links another flag under this one (once) and saves this record. */
export async function add(flag: MediaFlag, other: MediaFlag): Promise<void> {
  if (flag.childList === null) {
    const box = flag.box;
    if (box === null) throw new BoxStateError("a flag outside any box has no box to link on");
    flag.childList = new BoxLinkList(box as unknown as Box<MediaFlag>);
  }
  if (flag.childList.contains(other)) return;
  flag.childList.add(other);
  await flag.save();
}

/** `add` for each flag in order, each finished before the next. */
export async function addAll(flag: MediaFlag, others: readonly MediaFlag[]): Promise<void> {
  for (const other of others) await add(flag, other);
}

export const MediaFlagOps = { getMeta, add, addAll };
