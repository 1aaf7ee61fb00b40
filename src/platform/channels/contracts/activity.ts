/** The host activity's method channel: screen, storage and media-store calls of the system, waveform data back. */
export const ACTIVITY_CHANNEL = "app.methodchannel.mainactivity";
