/**
 * The platform's ways out of the app: URL launching (for the URL launcher layer), the share sheet
 * for a plain text, and an in-app browser window.
 */
import { MethodChannel } from "../../../platform/channels";
import { invokeContract } from "../../../platform/channels/contracts/contract";
import {
  BROWSER_CHANNEL,
  BROWSER_CONTRACT,
  SHARE_CHANNEL,
  SHARE_CONTRACT,
  URL_LAUNCHER_CHANNEL,
  URL_LAUNCHER_CONTRACT,
} from "../../../platform/channels/contracts/launcher";
import type { UrlLauncherHandler } from "../../../platform/url_launcher";

export { BROWSER_CHANNEL, SHARE_CHANNEL, URL_LAUNCHER_CHANNEL };

/** The device's launcher, for `setUrlLauncher` at start-up. */
export function urlLauncherOverChannel(
  channel = new MethodChannel(URL_LAUNCHER_CHANNEL),
): UrlLauncherHandler {
  return {
    canLaunch: async (url) =>
      (await invokeContract(channel, URL_LAUNCHER_CONTRACT, "canLaunch", { url })) === true,
    launch: async (url, mode) =>
      (await invokeContract(channel, URL_LAUNCHER_CONTRACT, "launch", { url, mode })) === true,
  };
}

export class SharePlatform {
  constructor(private readonly channel = new MethodChannel(SHARE_CHANNEL)) {}

  async shareText(text: string): Promise<void> {
    await invokeContract(this.channel, SHARE_CONTRACT, "shareText", { text });
  }

  /** Shares one file as the given MIME type ("video/*"). */
  async shareFile(path: string, mimeType: string): Promise<void> {
    await invokeContract(this.channel, SHARE_CONTRACT, "shareFile", { path, mimeType });
  }
}

export interface BrowserOptions {
  toolbar: boolean;
  urlBar: boolean;
  progressBar: boolean;
  /** The system back goes back in the page history and closes the window at its start. */
  backThroughHistory: boolean;
}

export class InAppBrowser {
  constructor(private readonly channel = new MethodChannel(BROWSER_CHANNEL)) {}

  async open(url: string, options: BrowserOptions): Promise<void> {
    await invokeContract(this.channel, BROWSER_CONTRACT, "open", { url, options: { ...options } });
  }
}
