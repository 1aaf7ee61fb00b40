/**
 * What the player tools need of the layers above them: media editing's MP3 extraction and GIF
 * mode sheet, a `Provided` slot that media editing fills when it loads, and the themes' colour
 * picker for the subtitle colour panel, which the shell's provisions fill.
 */

import type { ThemeData } from "../../platform/ui/theme/theme_data";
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

/** The themes' colour picker dialog and dark skin theme, for the subtitle colour panel. */
export interface SubtitleColorLinks {
  /** The picker at the top right, starting at `color`; `onChanged` hears every change. */
  openColorPicker(color: number, onChanged: (color: number) => void): Promise<unknown>;
  darkTheme(): ThemeData;
}

export const subtitleColorLinks = new Provided<SubtitleColorLinks>(
  "The themes' colour picker and dark theme for the subtitle colour panel",
  "shell/provisions.ts",
);
