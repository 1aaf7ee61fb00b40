/**
 * Who hears of a newly applied preference document. Both sit above the settings store: the root
 * tab shell, which redraws the home page, and the remote app events, which re-read their options.
 */
import { Provided } from "../core/provided";

/** The root tab shell as the preference document refreshes it; the root controller implements it. */
export abstract class PreferenceHome {
  /** Rebuilds the home page's list and redraws the tab body. */
  abstract refreshHomeAfterPreference(): Promise<void>;
}

export interface RemoteAppEvents {
  /** Rebuilds the holder's list of app events from the held document. */
  init(): Promise<void>;
}

/** The single holder of remote app events, created on first use. */
export const remoteAppEvents = new Provided<() => RemoteAppEvents>(
  "The remote app events holder",
  "analytics/remote_event_api.ts",
);
