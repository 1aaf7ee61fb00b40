/** The libVLC command-line options a player of an item is built with. */

import { CloudType } from "../core/enums/cloud_type";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";

export interface EngineState {
  /** A debug run: the engine's own verbose log is wanted. */
  debug: boolean;
  /** The app is in the background and the popup does not play. */
  backgroundWithoutPopup: boolean;
  casting: boolean;
  /** The current access token of the item's Google Drive account, when it has one. */
  driveToken?: string | null;
}

/** "Auto" picks UTF-8 for local videos and the device language's encoding for everything else. */
export function subtitleEncodingFor(item: Meta): string {
  const chosen = AppSetting.getSubtitleEncoding() ?? "Auto";
  if (chosen !== "Auto") return chosen;
  return item instanceof VideoMeta && item.local === true ? "UTF-8" : UiComponent.nonAutoSubtitleEncoding;
}

/**
 * The request headers the engine sends for an item: a Drive item's account token as its
 * Authorization header. It stays out of the engine's command line (where a referrer would send
 * it to every server and show it in the engine's log) and is never logged or stored.
 */
export function engineHttpHeaders(item: Meta, state: EngineState): Record<string, string> {
  if (item instanceof UrlMeta && item.cloudType === CloudType.google && state.driveToken)
    return { Authorization: `Bearer ${state.driveToken}` };
  return {};
}

export function vlcEngineOptions(item: Meta, state: EngineState): string[] {
  const options: string[] = [];
  if (state.debug) options.push("-vvv");
  options.push("--network-caching=1500", "--audio-resampler=soxr", "--no-lua");
  options.push(AppSetting.getUseAudioTimeStretch() ? "--no-audio-time-stretch" : "--audio-time-stretch");
  options.push("--no-sub-autodetect-file");
  if (!(item instanceof MusicMeta)) options.push(`--subsdec-encoding=${subtitleEncodingFor(item)}`);
  if (state.backgroundWithoutPopup) options.push("--no-video");
  options.push("--video-title-show");
  options.push(`--deinterlace=${AppSetting.getPerformanceDeinterlace()}`);
  options.push(`--avcodec-skiploopfilter=${AppSetting.getPerformanceDeblocking()}`);
  if (state.casting) {
    options.push(
      AppSetting.getCastAudioOption()
        ? "--sout-chromecast-audio-passthrough"
        : "--no-sout-chromecast-audio-passthrough",
    );
    options.push(`--sout-chromecast-conversion-quality=${AppSetting.getCastSendQuality()}`);
  }
  return options;
}
