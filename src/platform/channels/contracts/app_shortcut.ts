/** Launcher shortcuts of the app: pinning one, and the page a start through one opens. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const APP_SHORTCUT_CHANNEL = "app_shortcut";

const methods = {
  createShortcut: { initialPage: "string", caption: "string", iconPath: "string" },
  getShortcutParam: {},
} as const satisfies Record<string, ArgumentShape>;

export type AppShortcutMethods = typeof methods;

export interface AppShortcutReplies {
  createShortcut: null;
  /** The page of the shortcut this start came through, once; null for any other start. */
  getShortcutParam: string | null;
}

export const APP_SHORTCUT_CONTRACT: ChannelContract<AppShortcutMethods, AppShortcutReplies> = {
  name: APP_SHORTCUT_CHANNEL,
  methods,
};
