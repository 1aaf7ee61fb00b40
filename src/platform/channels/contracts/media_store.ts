/** The device's media store. */
export const MEDIA_STORE_CHANNEL = "platform/media_store";
