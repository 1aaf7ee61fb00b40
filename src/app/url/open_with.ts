/**
 * A local media file opened with the app from outside (a phone's "open with"): the library's own
 * item when the file is in it, else a shared-file item; it always starts from the beginning.
 */
import { existsSync } from "node:fs";
import { basename } from "node:path";
import { Get } from "../../platform/state";
import { type Meta, UrlMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { externalPlay } from "../repository/external_play";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";

function libraryItem(path: string): Meta | null {
  if (!Get.isRegistered(MediaRepository)) return null;
  const repository = Get.find(MediaRepository);
  for (const item of [...repository.videos.values(), ...repository.musics.values()]) {
    if (item.uri === path) return item;
  }
  return null;
}

/** Plays the file; false (with the "cannot be played" message) when there is none at the path. */
export async function openWithLocalFile(text: string): Promise<boolean> {
  externalPlay.externalPlayRequested = true;
  const path = text.replaceAll("file://", "");
  if (!existsSync(path)) {
    UiComponent.showSnackbar(UiComponent.labels.mediaNotPlayed);
    return false;
  }
  const item = libraryItem(path) ?? new UrlMeta(-1, true, path, { title: basename(path), saved: false });
  item.playedTime = 0;
  await Get.find(QueueController).clearQueue();
  return Get.find(PlayerController).mediaPlay([item], item.id);
}
