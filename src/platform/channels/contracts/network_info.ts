/** Network facts and the wake lock of the Wi-Fi transfer, and connectivity changes. */
export const NETWORK_INFO_CHANNEL = "platform/network_info";
export const WAKELOCK_CHANNEL = "platform/wakelock";
export const CONNECTIVITY_EVENTS_CHANNEL = "platform/connectivity_events";
