/**
 * SD-card access through the host activity: the folder-access grant and the file operations the
 * system refuses to plain file access on the card. Each answers the host's bool; any other answer
 * or a channel failure fails the call.
 */
import { GetxController } from "../../../platform/state";
import { MainActivityChannel } from "../../core/activity_channel";
import { SdcardPermissionGuide, showGuide } from "./sdcard_guide";

export class SDcardHelper extends GetxController {
  constructor(private readonly host = MainActivityChannel.instance) {
    super();
  }

  /** Asks the user to grant access to the card; true when granted. */
  requestPermission(): Promise<boolean> {
    return this.host.sdcardRequestPermission();
  }

  checkPermission(): Promise<boolean> {
    return this.host.extPermCheck();
  }

  /** Writes the whole content in one message: meant for finished output files. */
  fileWrite(path: string, bytes: Uint8Array): Promise<boolean> {
    return this.host.extFileWrite(path, bytes);
  }

  fileCreate(fileName: string, folderPath: string): Promise<boolean> {
    return this.host.extFileCreate(fileName, folderPath);
  }

  directoryCreate(path: string): Promise<boolean> {
    return this.host.extDirCreate(path);
  }

  fileRename(path: string, name: string): Promise<boolean> {
    return this.host.extFileRename(path, name);
  }

  fileDelete(path: string): Promise<boolean> {
    return this.host.extFileDelete(path);
  }

  /** The three-page guide to the system's folder-access dialog; its last page asks for access. */
  showSdCardPermissionGuidePopup(): Promise<boolean | null> {
    return showGuide(new SdcardPermissionGuide(() => this.requestPermission()));
  }
}
