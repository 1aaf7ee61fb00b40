/** The method channel of the host activity: toasts, file operations, storage and device questions. */
export const ACTIVITY_CHANNEL = "app.methodchannel.mainactivity";
