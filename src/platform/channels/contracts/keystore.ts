/** The device's key store. */
export const KEYSTORE_CHANNEL = "platform/keystore";
