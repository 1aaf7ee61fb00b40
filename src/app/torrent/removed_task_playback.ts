/**
 * A removed task's stream has nothing left to serve: the item playing it leaves the player and the
 * mini bar, as a dismissed mini bar does, instead of staying as a dead address.
 */
import { Get } from "../../platform/state";
import { Log } from "../core/log";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";

const TAG = "TorrentClientHelper";

/** The task hash of an engine stream address ("http://127.0.0.1…?id=<hash>"), or null. */
export function streamedTaskOf(uri: string | null | undefined): string | null {
  if (!uri?.startsWith("http://127.0.0.1")) return null;
  try {
    return new URL(uri).searchParams.get("id");
  } catch {
    return null;
  }
}

export async function leavePlayerForRemovedTask(hash: string): Promise<void> {
  if (!Get.isRegistered(QueueController)) return;
  const queue = Get.find(QueueController);
  if (streamedTaskOf(queue.currentMeta?.uri) !== hash) return;
  try {
    if (Get.isRegistered(PlayerController)) await Get.find(PlayerController).mediaDispose({ force: true });
    await queue.clearQueue();
    queue.update(["currentMetaChanged"]);
  } catch (error) {
    Log.e(TAG, `leaving the removed task's stream: ${String(error)}`);
  }
}
