/** Opening links, sharing and the in-app browser. */
export const URL_LAUNCHER_CHANNEL = "platform/url_launcher";
export const SHARE_CHANNEL = "platform/share";
export const BROWSER_CHANNEL = "platform/browser";
