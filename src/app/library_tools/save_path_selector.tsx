/**
 * The save-location picker of the tools' output folders: one radio row per storage root. A
 * choice is stored at once; Confirm only closes. On old Android versions a removable root first
 * needs SD-card access, and a refusal keeps the stored path and the selection.
 */
import { type ReactNode, useState } from "react";
import { MethodChannel, MissingPluginException } from "../../platform/channels";
import { invokeContract } from "../../platform/channels/contracts/contract";
import { EXTERNAL_STORAGE_CONTRACT } from "../../platform/channels/contracts/external_storage";
import { Get } from "../../platform/state";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { RadioListTile } from "../../platform/ui/widgets/controls/toggles";
import { Column } from "../../platform/ui/widgets/flex";
import { LtrText, Text } from "../../platform/ui/widgets/text";
import { androidDeviceInfo } from "../core/android_device_info";
import type { ConvertType } from "../core/enums/convert_type";
import { Log } from "../core/log";
import { EXTERNAL_STORAGE_CHANNEL } from "../media/files/storage_volumes";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { StorageHelper } from "../storage/storage_helper";
import { NormalDialog } from "../ui_services/normal_dialog";
import { DialogActionType, MustAnswer } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";

/** The stored output path of each tool, by the tool's name. */
const SAVE_PATHS: Record<string, { get(): string | null; set(v: string): void }> = {
  gif: {
    get: () => StorageHelper.convertGifSavePath,
    set: (v) => void (StorageHelper.convertGifSavePath = v),
  },
  mp3: {
    get: () => StorageHelper.convertMp3SavePath,
    set: (v) => void (StorageHelper.convertMp3SavePath = v),
  },
  torrent: {
    get: () => StorageHelper.torrentDownloadPath,
    set: (v) => void (StorageHelper.torrentDownloadPath = v),
  },
  videosplit: {
    get: () => StorageHelper.videoTrimSavePath,
    set: (v) => void (StorageHelper.videoTrimSavePath = v),
  },
  audiosplit: {
    get: () => StorageHelper.audioTrimSavePath,
    set: (v) => void (StorageHelper.audioTrimSavePath = v),
  },
};

/** The app's folders on the mounted volumes, as the platform reports them (none: empty). */
export async function externalStorageDirectories(
  channel = new MethodChannel(EXTERNAL_STORAGE_CHANNEL),
): Promise<string[]> {
  try {
    const folders = await invokeContract(channel, EXTERNAL_STORAGE_CONTRACT, "getExternalStorageDirectories");
    return Array.isArray(folders) ? folders.filter((f): f is string => typeof f === "string") : [];
  } catch (error) {
    if (error instanceof MissingPluginException) return [];
    throw error;
  }
}

/** What precedes the first "Android" of each folder, ending with "/". */
export const storageRootsOf = (folders: readonly string[]): string[] =>
  folders.map((f) =>
    f.includes("Android") ? f.slice(0, f.indexOf("Android")) : f.endsWith("/") ? f : `${f}/`,
  );

const TAG = "save_path_selector";

const sdcard = () => (Get.isRegistered(SDcardHelper) ? Get.find(SDcardHelper) : new SDcardHelper());

function SavePathDialog(props: { roots: string[]; type: string }): ReactNode {
  const l = UiComponent.labels;
  const slot = SAVE_PATHS[props.type];
  const [current, setCurrent] = useState(slot.get() ?? props.roots[0]);
  // The rows take the room between the dialog's side margins: measured by their own content, a
  // row's text was laid out a letter wide and the dialog grew far beyond the screen.
  const width = Math.max(280, Math.min(560, useMediaQuery().size.width - 80));
  const choose = async (root: string) => {
    if (androidDeviceInfo.version.sdkInt < 29 && !root.includes("emulated")) {
      const helper = sdcard();
      try {
        if (!(await helper.checkPermission()) && (await helper.showSdCardPermissionGuidePopup()) !== true)
          return;
      } catch (error) {
        // A failed check is a refusal: the stored path and the selection stay.
        Log.e(TAG, `card access for ${root}: ${String(error)}`);
        return;
      }
    }
    setCurrent(root);
    slot.set(root);
  };
  return (
    <MustAnswer>
      <NormalDialog
        title={l.saveLocation2}
        contentInsets={{ left: 0, top: 16, right: 0, bottom: 0 }}
        content={
          <Column crossAxisAlignment="stretch" testId="save-path-roots" style={{ width }}>
            {props.roots.map((root, i) => (
              <RadioListTile
                key={root}
                testId={`save-path-root-${i}`}
                value={root}
                groupValue={current}
                onChanged={() => void choose(root)}
                title={<Text>{root.includes("emulated") ? l.internal : l.external}</Text>}
                subtitle={<LtrText>{root}</LtrText>}
              />
            ))}
          </Column>
        }
        actions={[{ type: DialogActionType.confirm, onPressed: () => Nav.back(true) }]}
      />
    </MustAnswer>
  );
}

/** False when the device reports no storage; else true once confirmed. */
export async function savePathSelector(type: ConvertType | string): Promise<boolean> {
  const roots = storageRootsOf(await externalStorageDirectories());
  if (roots.length === 0) return false;
  await UiComponent.dialogOpen(<SavePathDialog roots={roots} type={String(type)} />, {
    barrierDismissible: false,
    name: "codec_warning",
  });
  return true;
}
