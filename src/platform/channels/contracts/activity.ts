/** The host activity's method channel: screen, storage and media-store calls of the system, waveform data back. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

export const ACTIVITY_CHANNEL = "app.methodchannel.mainactivity";

/** The methods the host serves, with the arguments each reads. */
const methods = {
  splashout: {},
  go_to_homescreen: {},
  back: {},
  app_exit: {},
  isPlayer: "boolean",
  translucent_enabled: {},
  translucent_disabled: {},
  get_cutout_info: {},
  screen_brightness_get: {},
  screen_brightness_set: { value: "number" },
  keep_screen_on: { on: "boolean" },
  toast: { message: "string", duration: "number", isTop: "boolean" },
  scanMedia: { path: "string" },
  getFileNameFromUri: { uri: "string" },
  deleteMedia: { paths: "texts" },
  rename: { path: "string", rename: "string" },
  storage_info: "texts",
  mediaStoreFileWrite: { fileName: "string", dirName: "string", bytes: "bytes" },
  extractThumbnail: { videoPath: "string", timeMs: "number", fast: "number", format: "number" },
  sdcard_request_permission: {},
  ext_perm_check: {},
  ext_dir_create: { paths: "string" },
  ext_file_create: { fileName: "string", folderPath: "string" },
  ext_file_write: { path: "string", bytes: "bytes" },
  ext_file_rename: { path: "string", name: "string" },
  ext_file_delete: "string",
  requestYandexAuth: {},
  parserContentUri: { uri: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type ActivityMethods = typeof methods;
export type ActivityCallName = keyof ActivityMethods & string;
export type ActivityArguments<M extends ActivityCallName> = ArgumentsOf<ActivityMethods[M]>;

export const ACTIVITY_CONTRACT: ChannelContract<ActivityMethods> = { name: ACTIVITY_CHANNEL, methods };

/** What the host calls on the system's side: the player's sound as a waveform. */
const systemMethods = {
  onWaveformData: { waveform: "numbers" },
} as const satisfies Record<string, ArgumentShape>;

export type ActivitySystemMethods = typeof systemMethods;

export const ACTIVITY_SYSTEM_CALLS: ChannelContract<ActivitySystemMethods> = {
  name: ACTIVITY_CHANNEL,
  methods: systemMethods,
};
