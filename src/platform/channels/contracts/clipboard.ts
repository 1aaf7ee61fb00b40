/** The system clipboard's plain text. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const CLIPBOARD_CHANNEL = "platform/clipboard";

const methods = {
  "Clipboard.setData": { text: "string" },
  // The format asked for ("text/plain").
  "Clipboard.getData": "string",
} as const satisfies Record<string, ArgumentShape>;

export type ClipboardMethods = typeof methods;

export interface ClipboardReplies {
  "Clipboard.setData": null;
  /** Null when nothing was copied. */
  "Clipboard.getData": { text: string } | null;
}

export const CLIPBOARD_CONTRACT: ChannelContract<ClipboardMethods, ClipboardReplies> = {
  name: CLIPBOARD_CHANNEL,
  methods,
};
