/**
 * The external codec pack: a user-placed build of the player engine's native library that lifts
 * the edition's codec block once its digest is one of the published ones.
 */
import type { Dirent } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { posix } from "node:path";
import { getApplicationDocumentsDirectory } from "../../../platform/path_provider";
import { Get } from "../../../platform/state";
import { androidDeviceInfo } from "../../core/android_device_info";
import { Log } from "../../core/log";
import { AppSetting } from "../../storage/app_setting";
import { externalPrefer } from "../../storage/quorvel_preference";
import { UiController } from "../../ui_services/ui_controller";
import { computeHash } from "../files/movie_hash";
import { isFile } from "../files/safe_fs";
import { type Meta, MusicMeta, VideoMeta } from "../meta";

const TAG = "qvr_util";
const ZIP_NAME = "libvlcjni.zip";

/** What the check knows; read by the list views, the action sheet and the playback core. */
export const externalCodecState = {
  /** The primary storage root, from the media library's "initialized" message. */
  storageRootPath: null as string | null,
  /** The last accepted codec file: later checks skip the search while it exists. */
  externalCodecPath: "",
  externalCodecFound: false,
  /** Set when the user leaves to fetch a pack; the next resume checks again. */
  externalCodecRecheck: false,
};

/** A digest in its 16-digit lower-case form, for an exact comparison. */
function digestForm(text: string): string {
  return text.trim().toLowerCase().padStart(16, "0");
}

export class ExternalCodecCheck {
  /** The device's supported ABIs in the platform's order (read at start-up), or null when unknown. */
  static supportedAbis: () => readonly string[] | null = () => null;

  /** Runs the check, stores and returns whether a pack was found. */
  async checkExternalCodec(): Promise<boolean> {
    const state = externalCodecState;
    if (androidDeviceInfo.version.sdkInt >= 40) {
      // The user picks and checks the file in the settings on these devices.
      state.externalCodecFound = true;
      return AppSetting.getUseExternalCodec();
    }
    if (state.externalCodecPath !== "" && (await isFile(state.externalCodecPath))) {
      state.externalCodecFound = true;
      return true;
    }
    try {
      if (state.storageRootPath === null) throw new Error("the storage root is not known yet");
      state.externalCodecFound = await this.codecCheckDirectory(state.storageRootPath);
    } catch (error) {
      Log.e(TAG, `codec check failed: ${String(error)}`);
      state.externalCodecFound = false;
    }
    if (Get.isRegistered(UiController)) {
      await Get.find(UiController)
        .notify({ onlyView: true })
        .catch((error: unknown) => Log.e(TAG, String(error)));
    }
    return state.externalCodecFound;
  }

  /** Searches the app's documents folder, then the search folders under the storage root. */
  async codecCheckDirectory(storageRoot: string): Promise<boolean> {
    const documents = await getApplicationDocumentsDirectory();
    if (await this.codeCheckFiles(await this.filesInDirectory(documents))) return true;
    for (const name of externalPrefer().codecSearchFolders) {
      const folder = `${storageRoot}/${name}`;
      if (!(await isFolder(folder))) continue;
      if (await this.codeCheckFiles(await this.filesInDirectory(folder))) return true;
    }
    return false;
  }

  /** The regular files directly in a folder (links followed for the test), in listing order. */
  async filesInDirectory(directory: string): Promise<string[]> {
    const entries: Dirent[] = await readdir(directory, { withFileTypes: true });
    const files: string[] = [];
    for (const entry of entries) {
      const path = posix.join(directory, entry.name);
      if (entry.isFile() || (entry.isSymbolicLink() && (await isFile(path)))) files.push(path);
    }
    return files;
  }

  /** ".so" files first, then "libvlcjni.zip" files; the first accepted becomes the cached path. */
  async codeCheckFiles(files: readonly string[]): Promise<boolean> {
    const ordered = [
      ...files.filter((f) => posix.extname(f) === ".so"),
      ...files.filter((f) => f.endsWith(ZIP_NAME)),
    ];
    for (const file of ordered) {
      if (!(await this.hashCheck(file))) continue;
      externalCodecState.externalCodecPath = file;
      return true;
    }
    return false;
  }

  /** Whether the file's digest is one of the published digests for this device's ABIs or the zip. */
  async hashCheck(file: string): Promise<boolean> {
    let digest: string;
    try {
      digest = digestForm((await computeHash(file)).hash);
    } catch (error) {
      Log.e(TAG, `no digest of ${file}: ${String(error)}`);
      return false;
    }
    const abis = ExternalCodecCheck.supportedAbis() ?? [];
    const libHash = externalPrefer().libHash;
    const candidates = new Set<string>();
    for (const abi of abis) {
      for (const [key, digests] of Object.entries(libHash)) {
        if (key === `and_${abi}` || key === "zip") for (const d of digests) candidates.add(digestForm(d));
      }
    }
    return candidates.has(digest);
  }

  /** Whether an item's codecs may be played. */
  checkCodec(item: Meta): boolean {
    if (!(item instanceof VideoMeta) && !(item instanceof MusicMeta)) return true;
    const prefer = externalPrefer();
    const blocked = (list: readonly string[], codec: string | null) =>
      codec !== null && list.some((c) => c.toLowerCase() === codec.toLowerCase());
    const isBlocked = blocked(prefer.vCodec, item.vCodec) || blocked(prefer.aCodec, item.aCodec);
    return !isBlocked || (AppSetting.getUseExternalCodec() && externalCodecState.externalCodecFound);
  }
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}
