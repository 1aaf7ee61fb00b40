/** Hands the player's more-menu the MP3 extraction and the GIF mode sheet. */
import { mediaEditingLinks } from "../player_tools/ports";
import { FFmpegHelper } from "./ffmpeg_helper";
import { MakeGifModeBottomSheet } from "./make_gif_mode_bottom_sheet";

mediaEditingLinks.provide({
  extractVideoToMp3: (request) => FFmpegHelper.extractVideoToMp3(request),
  makeGifModeBottomSheet: (item) => MakeGifModeBottomSheet(item),
});
