/**
 * SD-card access through the host activity: the folder-access grant and the file operations the
 * system refuses to plain file access on the card. Each answers the host's bool; any other answer
 * or a channel failure fails the call.
 */
import { MethodChannel } from "../../../platform/channels";
import { GetxController } from "../../../platform/state";
import { ACTIVITY_CHANNEL } from "../../shell/activity_channel";
import { SdcardPermissionGuide, showGuide } from "./sdcard_guide";

export class SDcardHelper extends GetxController {
  constructor(private readonly channel = new MethodChannel(ACTIVITY_CHANNEL)) {
    super();
  }

  private async ask(method: string, args?: unknown): Promise<boolean> {
    const answer = await this.channel.invokeMethod(method, args);
    if (typeof answer !== "boolean") throw new TypeError(`${method} answered ${String(answer)}, not a bool`);
    return answer;
  }

  /** Asks the user to grant access to the card; true when granted. */
  requestPermission(): Promise<boolean> {
    return this.ask("sdcard_request_permission");
  }

  checkPermission(): Promise<boolean> {
    return this.ask("ext_perm_check");
  }

  /** Writes the whole content in one message: meant for finished output files. */
  fileWrite(path: string, bytes: Uint8Array): Promise<boolean> {
    return this.ask("ext_file_write", { path, bytes });
  }

  fileCreate(fileName: string, folderPath: string): Promise<boolean> {
    return this.ask("ext_file_create", { fileName, folderPath });
  }

  directoryCreate(path: string): Promise<boolean> {
    return this.ask("ext_dir_create", { paths: path });
  }

  fileRename(path: string, name: string): Promise<boolean> {
    return this.ask("ext_file_rename", { path, name });
  }

  /** The argument is the bare path, not a map. */
  fileDelete(path: string): Promise<boolean> {
    return this.ask("ext_file_delete", path);
  }

  /** The three-page guide to the system's folder-access dialog; its last page asks for access. */
  showSdCardPermissionGuidePopup(): Promise<boolean | null> {
    return showGuide(new SdcardPermissionGuide(() => this.requestPermission()));
  }
}
