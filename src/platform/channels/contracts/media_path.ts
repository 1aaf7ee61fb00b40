/** The media scanner: scan requests on one channel, found files and progress on the other. */
export const MEDIA_PATH_CHANNEL = "playerbridge/mediaPath";
export const MEDIA_PATH_EVENT_CHANNEL = "playerbridge/mediapath/eventsink";
