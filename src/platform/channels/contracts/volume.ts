/** The system volume: reads and sets on one channel, changes on the other. */
export const SYSTEM_VOLUME_CHANNEL = "plugins/system_volume";
export const SYSTEM_VOLUME_EVENT_CHANNEL = "plugins/system_volume/changes";
