/** The system clipboard. */
export const CLIPBOARD_CHANNEL = "platform/clipboard";
