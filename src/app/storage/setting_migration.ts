/**
 * The settings start-up migrations, run at every hand-over of the settings box. Storage start-up
 * installs them before it hands the box over; until then a hand-over migrates nothing.
 */
let migration: () => Promise<void> = async () => {};

export function setSettingsMigration(run: () => Promise<void>): void {
  migration = run;
}

export function initializeSetting(): Promise<void> {
  return migration();
}
