/** Removable storage volumes and folder picking. */
export const EXTERNAL_STORAGE_CHANNEL = "platform/external_storage";
