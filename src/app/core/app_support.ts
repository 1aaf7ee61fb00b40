/** Folders start-up learns once: the application support folder and the subtitle cache. */
export const appPaths: { appSupportPath: string | null; subtitleCachePath: string | null } = {
  appSupportPath: null,
  subtitleCachePath: null,
};

export function appSupportDirectory(): string | null {
  return appPaths.appSupportPath;
}
