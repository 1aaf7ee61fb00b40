/** The current network connection. */
export const CONNECTIVITY_CHANNEL = "platform/connectivity";
