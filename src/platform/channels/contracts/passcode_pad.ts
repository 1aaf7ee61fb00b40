/** The device's passcode pad. */
export const PASSCODE_PAD_CHANNEL = "platform/passcode_pad";
