/**
 * The launcher-shortcut plug-in: the facade `AppShortcut`, its replaceable platform interface and
 * the default implementation over the method channel "app_shortcut".
 */
import { MethodChannel } from "../../../platform/channels";
import {
  APP_SHORTCUT_CHANNEL,
  APP_SHORTCUT_CONTRACT,
} from "../../../platform/channels/contracts/app_shortcut";
import { invokeContract } from "../../../platform/channels/contracts/contract";

export { APP_SHORTCUT_CHANNEL };

// Instances made through the interface's own constructor; only those may become the instance, so
// an object that merely looks like an implementation is refused.
const genuine = new WeakSet<object>();

export abstract class AppShortcutPlatform {
  private static _instance: AppShortcutPlatform | null = null;

  constructor() {
    genuine.add(this);
  }

  /** The implementation in use; a `MethodChannelAppShortcut` until another is set. */
  static get instance(): AppShortcutPlatform {
    AppShortcutPlatform._instance ??= new MethodChannelAppShortcut();
    return AppShortcutPlatform._instance;
  }

  static set instance(next: AppShortcutPlatform) {
    if (!genuine.has(next))
      throw new Error("AppShortcutPlatform: an implementation must extend the interface");
    AppShortcutPlatform._instance = next;
  }

  abstract createShortcut(initialPage: string, caption: string, iconPath: string | null): Promise<void>;

  abstract getShortcutParam(): Promise<string | null>;
}

export class MethodChannelAppShortcut extends AppShortcutPlatform {
  readonly channel: MethodChannel;

  constructor(channel = new MethodChannel(APP_SHORTCUT_CHANNEL)) {
    super();
    this.channel = channel;
  }

  async createShortcut(initialPage: string, caption: string, iconPath: string | null): Promise<void> {
    await invokeContract(this.channel, APP_SHORTCUT_CONTRACT, "createShortcut", {
      initialPage,
      caption,
      iconPath,
    });
  }

  async getShortcutParam(): Promise<string | null> {
    const page = await invokeContract(this.channel, APP_SHORTCUT_CONTRACT, "getShortcutParam");
    return typeof page === "string" ? page : null;
  }
}

/** The plug-in's facade; it forwards to the current platform implementation. */
export class AppShortcut {
  createShortcut(initialPage: string, caption: string, iconPath: string | null = null): Promise<void> {
    return AppShortcutPlatform.instance.createShortcut(initialPage, caption, iconPath);
  }

  getShortcutParam(): Promise<string | null> {
    return AppShortcutPlatform.instance.getShortcutParam();
  }
}
