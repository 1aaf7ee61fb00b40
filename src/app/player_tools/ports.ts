/**
 * What the player tools need of the layers above them: media editing's MP3 extraction and GIF
 * mode sheet, a `Provided` slot that media editing fills when it loads.
 */
import { Provided } from "../core/provided";
import type { Meta } from "../media/meta";

export interface ExtractMp3Request {
  path: string;
  /** Milliseconds. */
  duration: number;
  isSdcard: boolean;
  /** Fractions of the media, 0..1. */
  begin: number;
  end: number;
  /** Null: the dialog asks for bitrate and audio track first. */
  bitrate: number | null;
}

export interface MediaEditingLinks {
  extractVideoToMp3(request: ExtractMp3Request): Promise<unknown>;
  /** Opens the GIF mode sheet for the item; completes when it closes. */
  makeGifModeBottomSheet(item: Meta): Promise<unknown>;
}

export const mediaEditingLinks = new Provided<MediaEditingLinks>(
  "Media editing's MP3 extraction and GIF sheet for the player's more-menu",
  "editing/player_tool_links.ts",
);
