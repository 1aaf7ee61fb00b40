/**
 * What the player screen needs of the layers above it: the torrent engine's buffering state (an
 * abstract class the torrent helper implements and registers with `Get.alias`), the shared
 * texts a start on "/player" plays (a `Provided` slot that URL playback fills when it loads), the
 * player tools' sheets, panels and views, and the shell's new-feature mark.
 */
import type { ReactNode } from "react";
import type { Stream } from "../../platform/async";
import { Provided } from "../core/provided";

/** The torrent helper's buffering indication, registered only in editions with torrents. */
export abstract class TorrentBuffer {
  /** −1 while idle, else the simulated percentage. */
  abstract get bufferPercent(): number;
  /** Restarts the buffering indication. */
  abstract startBuffer(): void;
  /** Each change of the percentage sends "bufferUpdate". */
  abstract addUpdateListener(id: string | null, listener: () => void): () => void;
}

/** The shared-intent bridge and the play entry, as a start on "/player" uses them. */
export interface PlayerIntents {
  getInitialText(): Promise<string | null>;
  /** Tells the host the initial text was taken; not awaited. */
  reset(): void;
  /** Every later shared text, or null when the bridge has no stream. */
  textStream(): Stream<string> | null;
  externalRequestPlay(text: string): Promise<void>;
  /** A storage-permission request for an external play is pending. */
  permissionRequested: boolean;
  /** The text as a log may show it (credentials masked). */
  shownText(text: string): string;
  /** Tells the host permission was granted. */
  permissionOk(): Promise<unknown>;
}

export const playerIntents = new Provided<PlayerIntents>(
  "The shared texts of a start on the player",
  "url/player_intents.ts",
);

/**
 * The player tools' sheets and panels that the controls open (more menu, queue panel, my-list
 * sheet, quick-button bar); the player tools fill these when they load, and a control whose entry
 * is missing does nothing.
 */
export interface PlayerToolLinks {
  showPlayerMore?: () => Promise<unknown>;
  showAudioPlayerMore?: () => Promise<unknown>;
  showQueueList?: (music: boolean) => Promise<unknown>;
  showMyListSheet?: (item: unknown) => Promise<unknown>;
  /** The on-player quick-button bar. */
  PlayerQuickWidget?: () => ReactNode;
  /** The speed panel over the picture; it shows itself only while switched on. */
  PlayrateControllerView?: () => ReactNode;
  /** The A-B repeat panel over the picture; it shows itself only while switched on. */
  PlayabRepeatWidget?: () => ReactNode;
  /** The animated now-playing bars. */
  MusicPlayAni?: () => ReactNode;
  /** The music player screen, drawn over the blurred artwork in place of the first form. */
  MusicPlayerScreen?: () => ReactNode;
}

export const playerTools: PlayerToolLinks = {};

/** What the new-feature mark around a control is given. */
export interface NewFeatureMarkProps {
  child: ReactNode;
  tagList: readonly string[];
  enabled?: boolean;
}

/**
 * The shell's new-feature mark (a red dot until the tags are seen); filled at start-up, and a
 * control shows without its mark while it is missing.
 */
export const playerMarks: { QvReminder?: (props: NewFeatureMarkProps) => ReactNode } = {};
