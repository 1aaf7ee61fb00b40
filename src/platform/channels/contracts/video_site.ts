/** The embedded video-site player: calls on one channel, its state changes on the other. */
export const YT_METHOD_CHANNEL = "pellum_plugin.channel";
export const YT_EVENT_CHANNEL = "pellum_plugin.event";
