/** Pinning pages of the app to the launcher, and which pinned page opened the app. */
import { GetxController } from "../../../platform/state";
import { Log } from "../../core/log";
import { AppShortcut } from "./app_shortcut";

export class ShortcutHelper extends GetxController {
  constructor(readonly appShortcut = new AppShortcut()) {
    super();
  }

  /** Hands the request to the plug-in; the host's answer is not awaited and its failure not reported. */
  async createShortcut(initialPage: string, caption: string, iconPath: string | null): Promise<void> {
    this.appShortcut
      .createShortcut(initialPage, caption, iconPath)
      .catch((error: unknown) => Log.d("ShortcutHelper", `createShortcut: ${String(error)}`));
  }

  /** The page of the shortcut that launched or resumed the app, or null. */
  getShortcutParam(): Promise<string | null> {
    return this.appShortcut.getShortcutParam();
  }
}
