/** Requests to the host activity that the media tools share. */
import { MainActivityChannel } from "../core/activity_channel";

export class NativeHelper {
  /** Adds a written file to the system media store. */
  static scanMedia(path: string): Promise<string> {
    return MainActivityChannel.instance.scanMedia(path);
  }

  /** The display name of a content URI. */
  static getFileNameFromUri(uri: string): Promise<string> {
    return MainActivityChannel.instance.getFileNameFromUri(uri);
  }
}
