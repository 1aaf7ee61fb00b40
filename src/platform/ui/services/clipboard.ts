/**
 * The system clipboard's text, read over the platform's clipboard channel. A device without a
 * clipboard side answers nothing, which reads as an empty clipboard.
 */
import { MethodChannel, MissingPluginException } from "../../channels";
import { CLIPBOARD_CHANNEL, CLIPBOARD_CONTRACT } from "../../channels/contracts/clipboard";
import { invokeContract } from "../../channels/contracts/contract";

export { CLIPBOARD_CHANNEL };

// The channel finds the current default messenger on each call.
const channel = new MethodChannel(CLIPBOARD_CHANNEL);

export const Clipboard = {
  /** The plain text on the clipboard, or null when there is none. */
  async getText(): Promise<string | null> {
    try {
      const answer = await invokeContract(channel, CLIPBOARD_CONTRACT, "Clipboard.getData", "text/plain");
      return typeof answer?.text === "string" ? answer.text : null;
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
  },

  async setText(text: string): Promise<void> {
    try {
      await invokeContract(channel, CLIPBOARD_CONTRACT, "Clipboard.setData", { text });
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
  },
};
