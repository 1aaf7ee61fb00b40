/**
 * Work other parts of the app leave for the next time the app comes back to the front: the
 * playback core asks for a codec re-check after sending the user to fetch the codec, and the
 * cloud sign-in waits here until the user is back from the browser.
 */
import type { Completer } from "../../platform/async/completer";

export const resumeWaits: {
  pendingCodecRecheck: boolean;
  dropboxLoginCompleter: Completer<void> | null;
} = {
  pendingCodecRecheck: false,
  dropboxLoginCompleter: null,
};
