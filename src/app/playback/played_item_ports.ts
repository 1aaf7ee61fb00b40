/**
 * What the playback core tells the screens above it once an item has started. Each is
 * implemented by a controller of a higher layer and found in the state registry under its class
 * while that controller is registered.
 */

/** The home tab's card of watched videos; the watched card's controller implements it. */
export abstract class WatchedCard {
  /** Rebuilds the card from the catalogue. */
  abstract loadData(): void;
}

/** The player's queue panel; its controller, in the player tools, implements it. */
export abstract class QueuePanel {
  /** Prepares the panel again (tab choice and subtitle track list). */
  abstract onInit(): unknown;
  abstract update(ids?: string[]): void;
}

/** URL playback's saved positions and site test; the URL media helper implements it. */
export abstract class UrlPlayback {
  abstract isYoutube(address: string): boolean;
  abstract getTempUriPos(key: string): number;
  abstract updateTempUriPos(key: string, ms: number): void;
  abstract removeTempUriPos(key: string): void;
}
