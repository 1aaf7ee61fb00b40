/**
 * Addresses of the maker's pages that the app links to. They are settings: each can be replaced
 * through the environment variable named beside it, and is read afresh on every use.
 */

export interface LinkSettingValues {
  /** The community site; its pages per topic and language lie below it. */
  communityUrl: string;
  /** The update notes page, used while the remote preference document names none. */
  updateNotesUrl: string;
}

export type LinkSettingKey = keyof LinkSettingValues;

export const LINK_SETTING_ENV: Record<LinkSettingKey, string> = {
  communityUrl: "QVR_COMMUNITY_URL",
  updateNotesUrl: "QVR_UPDATE_NOTES_URL",
};

export const LINK_SETTING_DEFAULTS: LinkSettingValues = {
  communityUrl: "https://community.quorvel.example",
  updateNotesUrl: "https://www.quorvel.example/update-notes",
};

export function linkSetting(key: LinkSettingKey): string {
  const value = process.env[LINK_SETTING_ENV[key]];
  return (value === undefined || value === "" ? LINK_SETTING_DEFAULTS[key] : value).replace(/\/+$/, "");
}
