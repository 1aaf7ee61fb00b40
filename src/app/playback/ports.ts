/**
 * What the playback core needs of the layers above it. Each is an abstract class that a higher
 * controller implements and registers with `Get.alias`, so that the state registry finds the
 * controller under it while it is registered.
 */

/** The home tab's card of watched videos, rebuilt once an item has started. */
export abstract class WatchedCard {
  /** Rebuilds the card from the catalogue. */
  abstract loadData(): void;
}

/** The player's queue panel, prepared again once an item has started. */
export abstract class QueuePanel {
  /** Prepares the panel again (tab choice and subtitle track list). */
  abstract onInit(): unknown;
  abstract update(ids?: string[]): void;
}

/** URL playback's site test and saved positions; the URL media helper implements it. */
export abstract class UrlPlayback {
  abstract isYoutube(address: string): boolean;
  abstract getTempUriPos(key: string): number;
  abstract updateTempUriPos(key: string, ms: number): void;
  abstract removeTempUriPos(key: string): void;
}
