/** Opening links, sharing and the in-app browser. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const URL_LAUNCHER_CHANNEL = "platform/url_launcher";
export const SHARE_CHANNEL = "platform/share";
export const BROWSER_CHANNEL = "platform/browser";

/**
 * `mode` is checked only for being a text, so a misspelled one passes both the compiler and
 * `checkedArguments`. A null or absent `url` passes too; a handler that needs it reads it through
 * `required`.
 */
const urlLauncherMethods = {
  canLaunch: { url: "string" },
  // The mode is the launcher layer's name ("externalApplication" …).
  launch: { url: "string", mode: "string" },
} as const satisfies Record<string, ArgumentShape>;

const shareMethods = {
  shareText: { text: "string" },
  shareFile: { path: "string", mimeType: "string" },
} as const satisfies Record<string, ArgumentShape>;

/**
 * `options` is checked no deeper than being a map: a list or bytes are refused, but the entries
 * inside go through unchecked. Callers may send any object, as `SentKindTypes` widens a map to
 * `object`.
 */
const browserMethods = {
  open: { url: "string", options: "map" },
} as const satisfies Record<string, ArgumentShape>;

export type UrlLauncherMethods = typeof urlLauncherMethods;
export type ShareMethods = typeof shareMethods;
export type BrowserMethods = typeof browserMethods;

export interface UrlLauncherReplies {
  canLaunch: boolean;
  /** False when no app opens the link. */
  launch: boolean;
}

/**
 * Null is the whole answer, so a resolved call says nothing of what became of the share.
 */
export interface ShareReplies {
  shareText: null;
  shareFile: null;
}

export interface BrowserReplies {
  open: boolean;
}

export const URL_LAUNCHER_CONTRACT: ChannelContract<UrlLauncherMethods, UrlLauncherReplies> = {
  name: URL_LAUNCHER_CHANNEL,
  methods: urlLauncherMethods,
};
export const SHARE_CONTRACT: ChannelContract<ShareMethods, ShareReplies> = {
  name: SHARE_CHANNEL,
  methods: shareMethods,
};
export const BROWSER_CONTRACT: ChannelContract<BrowserMethods, BrowserReplies> = {
  name: BROWSER_CHANNEL,
  methods: browserMethods,
};
