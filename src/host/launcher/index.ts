/**
 * Leaving the app on the stand-in device: URL launching (which links some installed app can
 * open), the share sheet, the in-app browser window and the pinned shortcuts. Each records what
 * it was asked to do.
 */
import { statSync } from "node:fs";
import { type Messenger, MethodChannel, notImplemented, PlatformException } from "../../platform/channels";
import { checkedCall, required } from "../../platform/channels/contracts/contract";
import {
  BROWSER_CHANNEL,
  BROWSER_CONTRACT,
  SHARE_CHANNEL,
  SHARE_CONTRACT,
  URL_LAUNCHER_CHANNEL,
  URL_LAUNCHER_CONTRACT,
} from "../../platform/channels/contracts/launcher";
import type { DeviceProfile } from "../device/profile";
import { installAppShortcut } from "./app_shortcut";
import { closeBrowserWindow, openBrowserWindow } from "./browser_window";

export { type PinnedShortcut, pinnedShortcuts, requestShortcutLaunch } from "./app_shortcut";
export {
  type BrowserWindowPage,
  browserWindowPage,
  closeBrowserWindow,
  setBrowserWindowView,
} from "./browser_window";
export { BROWSER_CHANNEL, SHARE_CHANNEL, URL_LAUNCHER_CHANNEL };

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/** The device app that opens each scheme a launched link may have. */
const APPS: Record<string, string> = {
  http: "Browser",
  https: "Browser",
  mailto: "Mail",
  market: "Play Store",
  tel: "Phone",
};

export class HostLauncher {
  /** Schemes some app on the device handles. */
  schemes = new Set(Object.keys(APPS));
  readonly launched: { url: string; mode: string }[] = [];
  readonly shared: string[] = [];
  /** Files handed to the share sheet, with the MIME type they were shared as. */
  readonly sharedFiles: { path: string; mimeType: string }[] = [];
  readonly browsed: { url: string; options: Record<string, unknown> }[] = [];
  private readonly channels: MethodChannel[];

  constructor(messenger: Messenger) {
    const launcher = new MethodChannel(URL_LAUNCHER_CHANNEL, messenger);
    // Each channel refuses, in its one handler, a call that does not fit its contract.
    launcher.setMethodCallHandler((call) => {
      const checked = checkedCall(URL_LAUNCHER_CONTRACT, call);
      if (checked.method === "canLaunch")
        return this.canLaunch(required(URL_LAUNCHER_CONTRACT, checked, "url").url);
      if (checked.method === "launch") {
        const { url, mode } = required(URL_LAUNCHER_CONTRACT, checked, "url", "mode");
        if (!this.canLaunch(url)) return false;
        this.launched.push({ url, mode });
        // The device has none of these apps: its window shows where the link went instead.
        if (URL.canParse(url)) openBrowserWindow(url, APPS[schemeOf(url) ?? ""] ?? "another app");
        return true;
      }
      throw notImplemented(call.method);
    });
    const share = new MethodChannel(SHARE_CHANNEL, messenger);
    share.setMethodCallHandler((call) => {
      const checked = checkedCall(SHARE_CONTRACT, call);
      if (checked.method === "shareFile") {
        const { path, mimeType } = required(SHARE_CONTRACT, checked, "path", "mimeType");
        if (!statSync(path, { throwIfNoEntry: false })?.isFile())
          throw new PlatformException("file_not_found", `No file to share at ${path}`);
        this.sharedFiles.push({ path, mimeType });
        return null;
      }
      if (checked.method !== "shareText") throw notImplemented(call.method);
      this.shared.push(required(SHARE_CONTRACT, checked, "text").text);
      return null;
    });
    const browser = new MethodChannel(BROWSER_CHANNEL, messenger);
    browser.setMethodCallHandler((call) => {
      const checked = checkedCall(BROWSER_CONTRACT, call);
      if (checked.method !== "open") throw notImplemented(call.method);
      const { url } = required(BROWSER_CONTRACT, checked, "url");
      if (!URL.canParse(url)) throw new PlatformException("bad_args", `Not an address: ${url}`);
      this.browsed.push({ url, options: { ...checked.arguments.options } });
      openBrowserWindow(url);
      return true;
    });
    this.channels = [launcher, share, browser];
  }

  canLaunch(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== undefined && this.schemes.has(scheme);
  }

  dispose(): void {
    closeBrowserWindow();
    for (const channel of this.channels) channel.setMethodCallHandler(null);
  }
}

export function installLauncher(messenger: Messenger, profile?: DeviceProfile): () => void {
  const launcher = new HostLauncher(messenger);
  const removeShortcuts = profile ? installAppShortcut(messenger, profile) : () => {};
  return () => {
    removeShortcuts();
    launcher.dispose();
  };
}
