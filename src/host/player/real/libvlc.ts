/**
 * The few functions of libVLC 3's public API the player plugin calls, declared through koffi.
 * Calls are made on worker threads (`vlc()`), since many of them wait for libVLC's own threads.
 */
import koffi from "koffi";

export type Pointer = unknown;

export const LIBVLC_PATH = "libvlc.so.5";

/** libvlc_state_t */
export const VlcState = {
  NothingSpecial: 0,
  Opening: 1,
  Buffering: 2,
  Playing: 3,
  Paused: 4,
  Stopped: 5,
  Ended: 6,
  Error: 7,
} as const;

/** libvlc_video_adjust_option_t */
export const VlcAdjust = { Enable: 0, Contrast: 1, Brightness: 2, Hue: 3, Saturation: 4, Gamma: 5 } as const;

/** libvlc_media_slave_type_t */
export const VlcSlave = { Subtitle: 0, Audio: 1 } as const;

/** libvlc_track_type_t */
export const VlcTrackType = { Audio: 0, Video: 1, Text: 2 } as const;

function bind() {
  const lib = koffi.load(LIBVLC_PATH);
  const libc = koffi.load("libc.so.6");
  koffi.opaque("libvlc_instance_t");
  koffi.opaque("libvlc_media_t");
  koffi.opaque("libvlc_media_player_t");
  koffi.opaque("libvlc_equalizer_t");
  const trackDescription = koffi.struct("libvlc_track_description_t", {
    i_id: "int",
    psz_name: "char *",
    p_next: "void *",
  });
  // libvlc_media_track_t: the leading members are what the plugin reads.
  const mediaTrack = koffi.struct("libvlc_media_track_t", {
    i_codec: "uint32_t",
    i_original_fourcc: "uint32_t",
    i_id: "int",
    i_type: "int",
    i_profile: "int",
    i_level: "int",
    details: "void *",
    i_bitrate: "uint32_t",
    psz_language: "char *",
    psz_description: "char *",
  });

  const f = {
    new: lib.func("libvlc_instance_t *libvlc_new(int argc, const char **argv)"),
    release: lib.func("void libvlc_release(libvlc_instance_t *inst)"),
    errmsg: lib.func("const char *libvlc_errmsg()"),
    logSetFile: lib.func("void libvlc_log_set_file(libvlc_instance_t *inst, void *stream)"),
    mediaNewLocation: lib.func(
      "libvlc_media_t *libvlc_media_new_location(libvlc_instance_t *inst, const char *mrl)",
    ),
    mediaAddOption: lib.func("void libvlc_media_add_option(libvlc_media_t *m, const char *option)"),
    mediaRelease: lib.func("void libvlc_media_release(libvlc_media_t *m)"),
    mediaTracksGet: lib.func("unsigned int libvlc_media_tracks_get(libvlc_media_t *m, _Out_ void **tracks)"),
    mediaTracksRelease: lib.func("void libvlc_media_tracks_release(void *tracks, unsigned int count)"),
    playerNew: lib.func("libvlc_media_player_t *libvlc_media_player_new_from_media(libvlc_media_t *m)"),
    playerRelease: lib.func("void libvlc_media_player_release(libvlc_media_player_t *mp)"),
    playerGetMedia: lib.func("libvlc_media_t *libvlc_media_player_get_media(libvlc_media_player_t *mp)"),
    play: lib.func("int libvlc_media_player_play(libvlc_media_player_t *mp)"),
    setPause: lib.func("void libvlc_media_player_set_pause(libvlc_media_player_t *mp, int pause)"),
    stop: lib.func("void libvlc_media_player_stop(libvlc_media_player_t *mp)"),
    getState: lib.func("int libvlc_media_player_get_state(libvlc_media_player_t *mp)"),
    getTime: lib.func("int64_t libvlc_media_player_get_time(libvlc_media_player_t *mp)"),
    setTime: lib.func("void libvlc_media_player_set_time(libvlc_media_player_t *mp, int64_t time)"),
    getLength: lib.func("int64_t libvlc_media_player_get_length(libvlc_media_player_t *mp)"),
    setRate: lib.func("int libvlc_media_player_set_rate(libvlc_media_player_t *mp, float rate)"),
    getRate: lib.func("float libvlc_media_player_get_rate(libvlc_media_player_t *mp)"),
    addSlave: lib.func(
      "int libvlc_media_player_add_slave(libvlc_media_player_t *mp, int type, const char *uri, bool select)",
    ),
    setEqualizer: lib.func(
      "int libvlc_media_player_set_equalizer(libvlc_media_player_t *mp, libvlc_equalizer_t *eq)",
    ),
    setVolume: lib.func("int libvlc_audio_set_volume(libvlc_media_player_t *mp, int volume)"),
    getVolume: lib.func("int libvlc_audio_get_volume(libvlc_media_player_t *mp)"),
    audioTrackCount: lib.func("int libvlc_audio_get_track_count(libvlc_media_player_t *mp)"),
    audioTracks: lib.func(
      "libvlc_track_description_t *libvlc_audio_get_track_description(libvlc_media_player_t *mp)",
    ),
    audioTrack: lib.func("int libvlc_audio_get_track(libvlc_media_player_t *mp)"),
    setAudioTrack: lib.func("int libvlc_audio_set_track(libvlc_media_player_t *mp, int track)"),
    setAudioDelay: lib.func("int libvlc_audio_set_delay(libvlc_media_player_t *mp, int64_t delay)"),
    getAudioDelay: lib.func("int64_t libvlc_audio_get_delay(libvlc_media_player_t *mp)"),
    videoTrackCount: lib.func("int libvlc_video_get_track_count(libvlc_media_player_t *mp)"),
    videoTrack: lib.func("int libvlc_video_get_track(libvlc_media_player_t *mp)"),
    videoTracks: lib.func(
      "libvlc_track_description_t *libvlc_video_get_track_description(libvlc_media_player_t *mp)",
    ),
    setVideoTrack: lib.func("int libvlc_video_set_track(libvlc_media_player_t *mp, int track)"),
    spuCount: lib.func("int libvlc_video_get_spu_count(libvlc_media_player_t *mp)"),
    spuTracks: lib.func(
      "libvlc_track_description_t *libvlc_video_get_spu_description(libvlc_media_player_t *mp)",
    ),
    spu: lib.func("int libvlc_video_get_spu(libvlc_media_player_t *mp)"),
    setSpu: lib.func("int libvlc_video_set_spu(libvlc_media_player_t *mp, int spu)"),
    setSpuDelay: lib.func("int libvlc_video_set_spu_delay(libvlc_media_player_t *mp, int64_t delay)"),
    getSpuDelay: lib.func("int64_t libvlc_video_get_spu_delay(libvlc_media_player_t *mp)"),
    trackListRelease: lib.func(
      "void libvlc_track_description_list_release(libvlc_track_description_t *list)",
    ),
    videoSize: lib.func(
      "int libvlc_video_get_size(libvlc_media_player_t *mp, unsigned int num, _Out_ unsigned int *px, _Out_ unsigned int *py)",
    ),
    snapshot: lib.func(
      "int libvlc_video_take_snapshot(libvlc_media_player_t *mp, unsigned int num, const char *path, unsigned int w, unsigned int h)",
    ),
    setAspectRatio: lib.func(
      "void libvlc_video_set_aspect_ratio(libvlc_media_player_t *mp, const char *ratio)",
    ),
    setScale: lib.func("void libvlc_video_set_scale(libvlc_media_player_t *mp, float factor)"),
    setAdjustInt: lib.func(
      "void libvlc_video_set_adjust_int(libvlc_media_player_t *mp, unsigned int option, int value)",
    ),
    setAdjustFloat: lib.func(
      "void libvlc_video_set_adjust_float(libvlc_media_player_t *mp, unsigned int option, float value)",
    ),
    getAdjustFloat: lib.func(
      "float libvlc_video_get_adjust_float(libvlc_media_player_t *mp, unsigned int option)",
    ),
    eqPresetCount: lib.func("unsigned int libvlc_audio_equalizer_get_preset_count()"),
    eqPresetName: lib.func("const char *libvlc_audio_equalizer_get_preset_name(unsigned int index)"),
    eqBandCount: lib.func("unsigned int libvlc_audio_equalizer_get_band_count()"),
    eqBandFrequency: lib.func("float libvlc_audio_equalizer_get_band_frequency(unsigned int index)"),
    eqNew: lib.func("libvlc_equalizer_t *libvlc_audio_equalizer_new()"),
    eqFromPreset: lib.func("libvlc_equalizer_t *libvlc_audio_equalizer_new_from_preset(unsigned int index)"),
    eqRelease: lib.func("void libvlc_audio_equalizer_release(libvlc_equalizer_t *eq)"),
    eqSetPreamp: lib.func("int libvlc_audio_equalizer_set_preamp(libvlc_equalizer_t *eq, float preamp)"),
    eqGetPreamp: lib.func("float libvlc_audio_equalizer_get_preamp(libvlc_equalizer_t *eq)"),
    eqSetAmp: lib.func(
      "int libvlc_audio_equalizer_set_amp_at_index(libvlc_equalizer_t *eq, float amp, unsigned int band)",
    ),
    eqGetAmp: lib.func(
      "float libvlc_audio_equalizer_get_amp_at_index(libvlc_equalizer_t *eq, unsigned int band)",
    ),
    fopen: libc.func("void *fopen(const char *path, const char *mode)"),
    fclose: libc.func("int fclose(void *stream)"),
    setlinebuf: libc.func("void setlinebuf(void *stream)"),
    rendererList: lib.func(
      "size_t libvlc_renderer_discoverer_list_get(libvlc_instance_t *inst, _Out_ void **services)",
    ),
    rendererListRelease: lib.func(
      "void libvlc_renderer_discoverer_list_release(void *services, size_t count)",
    ),
  };
  return { f, trackDescription, mediaTrack };
}

let bound: ReturnType<typeof bind> | null = null;

/** libVLC, loaded on first use. */
export function libvlc(): ReturnType<typeof bind> {
  bound ??= bind();
  return bound;
}

export interface TrackDescription {
  id: number;
  name: string;
}

/** Reads and frees a libVLC track description list. */
export function readTrackList(list: Pointer): TrackDescription[] {
  const { f, trackDescription } = libvlc();
  const out: TrackDescription[] = [];
  let node = list;
  while (node) {
    const d = koffi.decode(node, trackDescription) as {
      i_id: number;
      psz_name: string | null;
      p_next: Pointer;
    };
    out.push({ id: d.i_id, name: d.psz_name ?? "" });
    node = d.p_next;
  }
  if (list) f.trackListRelease(list);
  return out;
}

/** Calls a native function on a worker thread, so that the event loop never waits inside it. */
export function callAsync<T>(fn: { async: (...args: unknown[]) => void }, ...args: unknown[]): Promise<T> {
  return new Promise((resolve, reject) => {
    fn.async(...args, (error: unknown, result: T) => (error ? reject(error) : resolve(result)));
  });
}

type Functions = ReturnType<typeof bind>["f"];
// biome-ignore lint/suspicious/noExplicitAny: libVLC's results are typed where they are read
export type AsyncVlc = { [K in keyof Functions]: (...args: unknown[]) => Promise<any> };

let asyncBound: AsyncVlc | null = null;

/**
 * libVLC's functions, each called on a worker thread: many wait for a player's own threads
 * (stopping joins them), which the event loop must never do.
 */
export function vlc(): AsyncVlc {
  if (!asyncBound) {
    const { f } = libvlc();
    asyncBound = Object.fromEntries(
      Object.entries(f).map(([name, fn]) => [name, (...args: unknown[]) => callAsync(fn as never, ...args)]),
    ) as AsyncVlc;
  }
  return asyncBound;
}

/** The codec FourCCs of the media's tracks, in libVLC's order. */
export async function readCodecs(media: Pointer): Promise<string[]> {
  const { f, mediaTrack } = libvlc();
  const out: [Pointer] = [null];
  const count = (await vlc().mediaTracksGet(media, out)) as number;
  if (!count || !out[0]) return [];
  const tracks = koffi.decode(out[0], "void *", count) as Pointer[];
  const codecs = tracks.map((track) => {
    const { i_codec } = koffi.decode(track, mediaTrack) as { i_codec: number };
    return fourcc(i_codec);
  });
  f.mediaTracksRelease(out[0], count);
  return codecs;
}

function fourcc(code: number): string {
  const bytes = [code & 0xff, (code >> 8) & 0xff, (code >> 16) & 0xff, (code >>> 24) & 0xff];
  return String.fromCharCode(...bytes.filter((b) => b !== 0)).trim();
}
