/**
 * The system's side of the host activity's method channel: one method per host call, and the
 * handler of the calls the host makes. Calls whose answer nobody waits for swallow every error,
 * including a host that lacks the method.
 */

import { MethodChannel, PlatformException, plainNumber } from "../../platform/channels";
import {
  ACTIVITY_CHANNEL,
  ACTIVITY_CONTRACT,
  ACTIVITY_SYSTEM_CALLS,
  type ActivityArguments,
  type ActivityCallName,
} from "../../platform/channels/contracts/activity";
import { checkedCall, invokeContract, required } from "../../platform/channels/contracts/contract";
import { ignoreFailure } from "./ignore_failure";

export { ACTIVITY_CHANNEL };

/** Every method the system calls on the host. */
export const ACTIVITY_OUTGOING_METHODS = [
  "splashout",
  "go_to_homescreen",
  "back",
  "app_exit",
  "isPlayer",
  "translucent_enabled",
  "translucent_disabled",
  "get_cutout_info",
  "toast",
  "scanMedia",
  "getFileNameFromUri",
  "deleteMedia",
  "rename",
  "storage_info",
  "mediaStoreFileWrite",
  "extractThumbnail",
  "sdcard_request_permission",
  "ext_perm_check",
  "ext_dir_create",
  "ext_file_create",
  "ext_file_write",
  "ext_file_rename",
  "ext_file_delete",
  "requestYandexAuth",
] as const satisfies readonly ActivityCallName[];

export type ActivityMethodName = (typeof ACTIVITY_OUTGOING_METHODS)[number];

export interface StorageInfo {
  path: string;
  free: number;
  total: number;
}

/** What the system does with the host's calls. */
export interface ActivityCallHandlers {
  onWaveformData(waveform: number[]): void;
}

export class MainActivityChannel {
  private static _instance: MainActivityChannel | null = null;

  /** The shared client; its channel finds the messenger on each call. */
  static get instance(): MainActivityChannel {
    MainActivityChannel._instance ??= new MainActivityChannel();
    return MainActivityChannel._instance;
  }

  constructor(readonly channel = new MethodChannel(ACTIVITY_CHANNEL)) {}

  // Calls nobody waits for.

  splashout(): void {
    this.send("splashout");
  }
  goToHomescreen(): void {
    this.send("go_to_homescreen");
  }
  back(): void {
    this.send("back");
  }
  appExit(): void {
    this.send("app_exit");
  }
  isPlayer(inFront: boolean): void {
    this.send("isPlayer", inFront);
  }
  translucentEnabled(): void {
    this.send("translucent_enabled");
  }
  translucentDisabled(): void {
    this.send("translucent_disabled");
  }
  /** A native toast; duration 0 is the short one, 1 the long one. */
  toast(message: string, duration: 0 | 1 = 0): void {
    this.send("toast", { message, duration, isTop: false });
  }

  // Calls with an answer.

  /** The host's cutout map; a "top" above 0 means a cutout at the top. */
  async getCutoutInfo(): Promise<Record<string, unknown>> {
    const answer = await this.call("get_cutout_info");
    return answer && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
  }

  scanMedia(path: string): Promise<string> {
    return this.text("scanMedia", { path });
  }

  getFileNameFromUri(uri: string): Promise<string> {
    return this.text("getFileNameFromUri", { uri });
  }

  /** Deletes through the media store; false when the user declined. */
  deleteMedia(paths: string[]): Promise<boolean> {
    return this.bool("deleteMedia", { paths });
  }

  /** Renames through the media store; `rename` is the new file name with its extension. */
  rename(path: string, rename: string): Promise<boolean> {
    return this.bool("rename", { path, rename });
  }

  async storageInfo(roots: string[]): Promise<StorageInfo[]> {
    const answer = await this.call("storage_info", roots);
    if (!Array.isArray(answer)) throw new TypeError(`storage_info answered ${typeof answer}, not a list`);
    return answer as StorageInfo[];
  }

  /** Writes a new file into the public download collection; the answer is only for the log. */
  mediaStoreFileWrite(fileName: string, bytes: Uint8Array): Promise<unknown> {
    return this.call("mediaStoreFileWrite", { fileName, dirName: "Download", bytes });
  }

  /** An encoded frame of the video, or null when the host has none. */
  async extractThumbnail(videoPath: string, timeMs: number): Promise<Uint8Array | null> {
    const answer = await this.call("extractThumbnail", { videoPath, timeMs, fast: 1, format: 0 });
    return answer instanceof Uint8Array ? answer : null;
  }

  sdcardRequestPermission(): Promise<boolean> {
    return this.bool("sdcard_request_permission");
  }
  extPermCheck(): Promise<boolean> {
    return this.bool("ext_perm_check");
  }
  /** The folder is given relative to the card's root. */
  extDirCreate(paths: string): Promise<boolean> {
    return this.bool("ext_dir_create", { paths });
  }
  extFileCreate(fileName: string, folderPath: string): Promise<boolean> {
    return this.bool("ext_file_create", { fileName, folderPath });
  }
  extFileWrite(path: string, bytes: Uint8Array): Promise<boolean> {
    return this.bool("ext_file_write", { path, bytes });
  }
  extFileRename(path: string, name: string): Promise<boolean> {
    return this.bool("ext_file_rename", { path, name });
  }
  /** The argument is the bare path, not a map. */
  extFileDelete(path: string): Promise<boolean> {
    return this.bool("ext_file_delete", path);
  }

  /** The OAuth token of a Yandex sign-in, or null when there is none (declined, failed, no token). */
  async requestYandexAuth(): Promise<string | null> {
    try {
      const answer = (await this.call("requestYandexAuth")) as Record<string, unknown> | null;
      const token = answer?.token;
      return typeof token === "string" && token.length > 0 ? token : null;
    } catch {
      return null;
    }
  }

  // Calls from the host.

  /** Installs what answers the host's calls (null removes it); unknown methods get an error. */
  setCallHandlers(handlers: ActivityCallHandlers | null): void {
    if (!handlers) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    this.channel.setMethodCallHandler((call) => {
      // The one place a host call that does not fit its contract is refused.
      const checked = checkedCall(ACTIVITY_SYSTEM_CALLS, call);
      if (checked.method !== "onWaveformData") {
        throw new PlatformException(
          "Unimplemented",
          `${call.method} is not implemented for audio visualization channel.`,
        );
      }
      const { waveform } = required(ACTIVITY_SYSTEM_CALLS, checked, "waveform");
      handlers.onWaveformData(waveform.map((n) => plainNumber(n) as number));
      return null;
    });
  }

  private call<M extends ActivityMethodName>(method: M, args?: ActivityArguments<M>): Promise<unknown> {
    return invokeContract(this.channel, ACTIVITY_CONTRACT, method, args);
  }

  private send<M extends ActivityMethodName>(method: M, args?: ActivityArguments<M>): void {
    this.call(method, args).catch(ignoreFailure("one-way activity command; nothing waits on its answer"));
  }

  private async bool<M extends ActivityMethodName>(method: M, args?: ActivityArguments<M>): Promise<boolean> {
    const answer = await this.call(method, args);
    if (typeof answer !== "boolean") throw new TypeError(`${method} answered ${String(answer)}, not a bool`);
    return answer;
  }

  private async text<M extends ActivityMethodName>(method: M, args?: ActivityArguments<M>): Promise<string> {
    const answer = await this.call(method, args);
    if (typeof answer !== "string") throw new TypeError(`${method} answered ${String(answer)}, not a text`);
    return answer;
  }
}
