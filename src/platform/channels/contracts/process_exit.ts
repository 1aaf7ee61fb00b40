/** Ends the app's process. */
export const PROCESS_EXIT_CHANNEL = "platform/process";
