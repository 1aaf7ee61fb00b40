/** Device information read once at start; start-up fills it from the device. */
export const androidDeviceInfo = {
  version: {
    /** The Android API level; 0 until it is known. */
    sdkInt: 0,
  },
};
