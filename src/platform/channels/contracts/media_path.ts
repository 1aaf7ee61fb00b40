/** The media scanner: scan requests on one channel, found files and progress on the other. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const MEDIA_PATH_CHANNEL = "playerbridge/mediaPath";
export const MEDIA_PATH_EVENT_CHANNEL = "playerbridge/mediapath/eventsink";

/** The scanner's methods, with the kinds of the arguments it reads (the known-file lists are its own to read). */
const methods = {
  init: { appRoot: "number", reInit: "boolean" },
  dispose: {},
  initDictionaries: { custom_path: "texts", type: "number", local_identifier_update: "boolean" },
  discovery: { mountpoint: "map", progress: "boolean", type: "number" },
  "extract.meta.group.start": {},
  "extract.meta.group.end": {},
  requestMetadata: {},
  requestThumbnail: {},
  requestLyric: { path: "string" },
  requestFourcc: { id: "number", path: "string" },
  check_charset: "string",
  checkUSB: {},
  getMountDeviceNames: {},
  pauseDiscovery: {},
  resumeDiscovery: {},
  requestSAF: {},
  traverseSAF: { uri: "string", takePermission: "boolean" },
  "network.browse": {
    parentFolderId: "number",
    deviceId: "number",
    path: "string",
    userId: "string",
    password: "string",
  },
  "network.discovery.start": {},
} as const satisfies Record<string, ArgumentShape>;

export type MediaPathMethods = typeof methods;

export const MEDIA_PATH_CONTRACT: ChannelContract<MediaPathMethods> = { name: MEDIA_PATH_CHANNEL, methods };
