/**
 * The collapsing header of the album and my-list pages: its title, the thumbnails that may give its
 * picture, and the file check that picks one, run off the bar's build.
 */
import { stat } from "node:fs/promises";
import { Get } from "../../platform/state";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { ImageSources } from "../../platform/ui/widgets/image";
import { ViewType } from "../core/enums";
import { type Meta, MusicAlbumMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { MyListOps } from "../media/record_ops/my_list_ops";
import type { MediaRepository } from "../repository/media_repository";
import { MyListModel } from "../storage/records";

const BG_MUSIC = "assets/bitmap/bg_music.png";

/** The header's picture and title, worked out when the bar's state builds. */
export interface HeaderData {
  title: string;
  /** Thumbnail paths to try in order; the first existing file gives the picture. */
  candidates: Meta[];
  /** No candidate exists: the music background, or nothing for an empty my list. */
  fallback: string | null;
}

export function headerData(
  view: ViewType,
  argument: unknown,
  repository: MediaRepository,
): HeaderData | null {
  const hasThumb = (m: Meta | null): m is Meta => !!m && !!m.thumbnail;
  if (view === ViewType.MUSIC_ALBUM_MEDIA_VIEW || view === ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW) {
    const album = argument instanceof MusicAlbumMeta ? argument : null;
    return {
      title: album?.album ?? "",
      candidates: album ? [...album.childMetas.values()].filter(hasThumb) : [],
      fallback: BG_MUSIC,
    };
  }
  if (view === ViewType.MY_LIST_MEDIA_VIEW) {
    if (!(argument instanceof MyListModel)) return { title: "", candidates: [], fallback: null };
    const items = MyListOps.items(argument)
      .map((flag) => getMeta(flag))
      .filter((m): m is Meta => m !== null);
    const sorted = repository.listSort(items, view);
    return {
      title: argument.title,
      candidates: sorted.filter(hasThumb),
      fallback: sorted.length > 0 ? BG_MUSIC : null,
    };
  }
  return null;
}

async function firstExisting(candidates: Meta[]): Promise<Meta | null> {
  for (const item of candidates) {
    try {
      if ((await stat(item.thumbnail as string)).isFile()) return item;
    } catch {
      // A thumbnail path that names no file is skipped.
    }
  }
  return null;
}

/** The header's picture: the first candidate whose thumbnail file exists, else the fallback. */
export async function headerPicture(header: HeaderData): Promise<ImageSource | null> {
  const found = await firstExisting(header.candidates);
  const source = found && Get.isRegistered(QvrUtil) ? Get.find(QvrUtil).getMetaThumbnail(found) : null;
  return source ?? (header.fallback ? ImageSources.asset(header.fallback) : null);
}
