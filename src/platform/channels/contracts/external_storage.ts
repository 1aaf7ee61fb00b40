/** The app's folder on each mounted storage volume. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const EXTERNAL_STORAGE_CHANNEL = "platform/external_storage";

const methods = {
  getExternalStorageDirectories: {},
  getExternalStorageDirectory: {},
} as const satisfies Record<string, ArgumentShape>;

export type ExternalStorageMethods = typeof methods;

export interface ExternalStorageReplies {
  /** Primary volume first. */
  getExternalStorageDirectories: string[];
  /** The primary volume's; null when none is mounted. */
  getExternalStorageDirectory: string | null;
}

export const EXTERNAL_STORAGE_CONTRACT: ChannelContract<ExternalStorageMethods, ExternalStorageReplies> = {
  name: EXTERNAL_STORAGE_CHANNEL,
  methods,
};
