/** The reset of all app data from the settings page, as far as other services need to know of it. */
export const appDataReset = {
  /** Set while the reset runs; library messages are ignored meanwhile. */
  appDataResetting: false,
};
