/** Plays a provider page's video and audio files as temporary items, from the tapped one. */
import { Get } from "../../../platform/state";
import type { CloudType } from "../../core/enums/cloud_type";
import type { Meta } from "../../media/meta";
import { PlayerController } from "../../playback/player_controller";
import { TEMPORARY_ID_BASE } from "../../url/temporary_items";
import { URLMediaHelper } from "../../url/url_media_helper";

export interface CloudPlayEntry {
  /** What the engine opens (a download address, or the provider's path). */
  address: string;
  title: string;
  tag: unknown;
}

/** Builds the play list in the page's order and starts at the entry whose address is `startAddress`. */
export async function playCloudFiles(
  entries: readonly CloudPlayEntry[],
  startAddress: string,
  cloudType: CloudType,
  accountId: string,
): Promise<void> {
  const helper = Get.find(URLMediaHelper);
  const items: Meta[] = [];
  let startId = 0;
  for (const [i, entry] of entries.entries()) {
    const item = await helper.temporaryUrlMeta(i, entry.address, {
      title: entry.title,
      cloudType,
      tag: entry.tag,
      uuid: accountId,
    });
    if (item) items.push(item);
    if (entry.address === startAddress) startId = i + TEMPORARY_ID_BASE;
  }
  await Get.find(PlayerController).mediaPlay(items, startId);
}
