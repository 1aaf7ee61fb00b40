/** Names of the torrent engine's channels, shared by the system and the device's engine. */
export const TORRENT_CHANNEL_PREFIX = "dev.vellmar.torrent_client.";
export const TORRENT_EVENT_CHANNEL = "torrent_client_plugin.eventchannel";

/**
 * `as const` keeps the entries as literal types, so `TorrentOperation` is the union of exactly
 * these names and an entry added here widens it.
 */
export const TORRENT_OPERATIONS = [
  "sessionStart",
  "sessionStop",
  "isServerRunning",
  "getBackgroundMode",
  "setAllowMobileDataMode",
  "fetchMagnet",
  "fetchTorrentFile",
  "addTorrentSession",
  "moveSaveLocation",
  "pauseTorrentTask",
  "resumeTorrentTask",
  "clearSeqDownload",
  "removeTorrentSession",
  "getStreamUrl",
  "setStreamingMode",
] as const;

export type TorrentOperation = (typeof TORRENT_OPERATIONS)[number];

/**
 * The prefix already ends in its dot: "getStreamUrl" gives
 * "dev.vellmar.torrent_client.TorrentClientApi.getStreamUrl".
 */
export const torrentChannelName = (operation: TorrentOperation): string =>
  `${TORRENT_CHANNEL_PREFIX}TorrentClientApi.${operation}`;
