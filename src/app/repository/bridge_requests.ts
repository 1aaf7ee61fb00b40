/** The repository's requests to the scanner bridge: thumbnails, FourCC codes and pass-throughs. */
import { dirname } from "node:path";
import { MethodChannel } from "../../platform/channels";
import { getApplicationDocumentsDirectory } from "../../platform/path_provider";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";
import { type FolderMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { Constants } from "../storage/constants";
import type { MediaRepository } from "./media_repository";
import { updateMeta } from "./view_refresh";

const THUMBNAIL_WIDTH = 400;
const MEDIA_STORE_DETECT = 2;
/** Orientations of a quarter turn either way: the picture's width and height trade places. */
const QUARTER_TURNS = new Set([5, 6, 7, 8]);

/**
 * The thumbnails live beside the documents directory, not in it: documents at "/data/app/docs"
 * give "/data/app/files/thumbs". The path is not set until this has finished.
 */
export async function getThumbnailPath(): Promise<void> {
  const documents = await getApplicationDocumentsDirectory();
  Constants.thumbnailDirectoryPath = `${dirname(documents)}/files/thumbs`;
}

/** The scanner's thumbnail request for an item; null for items that get none. */
export function thumbnailRequest(item: Meta, position = -1): Record<string, unknown> | null {
  if (item.isIPodLibrary || item.mediaId === null) return null;
  const request: Record<string, unknown> = {
    mediaId: item.mediaId,
    fileId: item.mediaId,
    path: item.uri,
    mrl: item.uri,
  };
  // Items other than videos send zeros for all sizes and never carry an orientation or a position.
  if (!(item instanceof VideoMeta)) {
    return { ...request, width: 0, height: 0, reqWidth: 0, reqHeight: 0 };
  }
  // A missing orientation counts as 0, which is not a quarter turn, so width and height stay as
  // they are.
  const turned = QUARTER_TURNS.has(item.orientation ?? 0);
  const width = (turned ? item.height : item.width) ?? null;
  const height = (turned ? item.width : item.height) ?? null;
  Object.assign(request, { orientation: item.orientation, width, height, reqWidth: THUMBNAIL_WIDTH });
  // The height keeps the picture's proportions at a width of 400: 1920 by 1080 gives 225, and the
  // same video with orientation 6 is swapped first and gives 711. A zero side gives 400, which
  // avoids a division by zero. With an unknown side, reqHeight is left out.
  if (width !== null && height !== null) {
    request.reqHeight =
      width === 0 || height === 0 ? THUMBNAIL_WIDTH : Math.round((height * THUMBNAIL_WIDTH) / width);
  }
  // Position 0 is a real position and is sent; the default of -1 leaves the key out.
  if (position >= 0) request.pos = position;
  return request;
}

export function extractVideoThumbnail(repository: MediaRepository, item: Meta, position: number): void {
  const request = thumbnailRequest(item, position);
  if (request) repository.mediaPathController.requestThumbnail(request);
}

/** Sets the item's codec names from a FourCC text "video,...,audio". */
function applyFourcc(item: Meta, fourcc: string): void {
  // The first part is the video code and the last one the audio code, so "h264,x,aac" gives "h264"
  // and "aac". Without a comma both fields get the whole text.
  item.vCodec = fourcc.split(",")[0];
  item.aCodec = fourcc.slice(fourcc.lastIndexOf(",") + 1);
}

export async function requestFourccMethod(repository: MediaRepository, item: Meta): Promise<void> {
  if (AppSetting.getAppMediaDetectType() !== MEDIA_STORE_DETECT) return;
  if (!(item instanceof VideoMeta || item instanceof MusicMeta)) return;
  // A stored code is applied at once, without waiting for the mutex or asking the scanner.
  const stored = item.fourcc;
  if (stored) {
    applyFourcc(item, stored);
    return;
  }
  // Requests to the scanner run one at a time for the whole repository. The early returns inside
  // end the callback and so release the mutex, and an error is logged instead of reaching the
  // caller.
  await repository.fourccMutex.runExclusive(async () => {
    try {
      if (item.uri === null) return;
      const answer = await repository.mediaPathController.requestFourcc(item.id as number, item.uri);
      if (!answer) return;
      // Keeping the answer on the item lets the next call take the short way above. The codec
      // names are set before updateMeta, so that it sees the finished item.
      item.fourcc = answer;
      applyFourcc(item, answer);
      updateMeta(item);
    } catch (error) {
      repository._errlog(error);
    }
  });
}

/** Tells the system media store about a written file; the host's answer is only logged. */
export function scanMedia(repository: MediaRepository, path: string): void {
  new MethodChannel(ACTIVITY_CHANNEL)
    .invokeMethod("scanMedia", { path })
    .then((reply) => repository._log(`scanMedia: ${String(reply)}`))
    .catch((error: unknown) => repository._errlog(error));
}

export function startNetworkDiscovery(repository: MediaRepository): void {
  repository.mediaPathController.startNetworkDiscovery().catch((error: unknown) => repository._errlog(error));
}

export function browse(repository: MediaRepository, folder: FolderMeta): void {
  // A missing id throws straight to the caller, while a failure of the request itself comes later
  // and is only logged.
  if (folder.idFolder === null) throw new Error("a network folder to browse needs a folder id");
  repository.mediaPathController
    .networkBrowse(folder.idFolder)
    .catch((error: unknown) => repository._errlog(error));
}
