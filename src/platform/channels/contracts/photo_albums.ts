/** The device's photo albums. */
export const PHOTO_ALBUMS_CHANNEL = "plugins/photo_albums";
