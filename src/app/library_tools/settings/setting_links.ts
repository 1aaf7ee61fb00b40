/**
 * What the settings rows need of the layers above the library tools: the torrent engine, the
 * licences page, the application controller's refresh and subtitle cache. The shell fills these
 * at start-up; an absent member leaves that step out and logs it.
 */
export interface SettingLinks {
  /** Passes the mobile-data permission to the torrent engine. */
  setUseMobileData?: (value: boolean) => Promise<unknown>;
  /** Pushes the open-source licences page unless it is already on top. */
  openLicensesPage?: () => Promise<unknown>;
  /** Deletes the subtitle cache; `appInitialized` deletes it whole. */
  clearSubtitleCache?: (named: { appInitialized: boolean }) => Promise<unknown>;
  /** Refreshes every view of the application controller, then rebuilds every view. */
  refreshAllViews?: () => unknown;
  /** The running app's version text. */
  appVersion?: () => string;
}

export const settingLinks: SettingLinks = {};
