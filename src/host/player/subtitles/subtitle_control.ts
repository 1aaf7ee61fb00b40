/**
 * The subtitle side of one libVLC player. A subtitle track is deselected in libVLC as soon as it
 * is chosen (by the person, or by libVLC itself for a default track or an added file) and drawn by
 * the device's subtitle view instead: text in the app's fonts and the person's look, pictures
 * (DVD, DVB, PGS) in their own colours. Only a track the view cannot read stays with libVLC.
 */
import type { SubtitleLook, SubtitleView } from "../outputs/subtitle_views";
import type { PlayerEvent } from "../player_bridge";
import { type Pointer, readTrackList, type TrackDescription, VlcState, vlc } from "../real/libvlc";
import { SubtitleLayer } from "./subtitle_layer";
import { type MediaAccess, SubtitleTracks } from "./subtitle_tracks";

const NONE = -1;

/**
 * The size the app sends is the player's relative one: the larger the number, the smaller the text
 * (its slider runs the other way). The layer draws it so that the default 16 is 16 px.
 */
export const layerFontSize = (size: number): number =>
  Number.isFinite(size) && size > 0 ? (16 * 16) / size : 16;

export class SubtitleControl {
  readonly layer: SubtitleLayer;
  private readonly tracks: SubtitleTracks;
  /** The track chosen, as the system knows it (a text track libVLC no longer shows included). */
  private selected = NONE;
  /** Counts selections, so that a slow read of an earlier track is not shown after a later choice. */
  private selection = 0;
  private ass = false;
  private rate = 1;
  private closed = false;

  constructor(
    private readonly player: Pointer,
    _media: Pointer,
    mediaLocation: string,
    private readonly event: (event: PlayerEvent) => void,
    publish: (view: SubtitleView) => void,
    private readonly log: (line: string) => void,
  ) {
    this.layer = new SubtitleLayer(publish);
    this.tracks = new SubtitleTracks(mediaLocation);
  }

  addFile(location: string): void {
    this.tracks.addFile(location);
  }

  /** How a network media is reached, when libVLC opens it at another address or with a sign-in. */
  setAccess(access: MediaAccess): void {
    this.tracks.setAccess(access);
  }

  private async refreshTracks(): Promise<void> {
    // The player's own ids: a media's list numbers a TS file's streams otherwise than its player.
    await this.tracks.update(readTrackList(await vlc().spuTracks(this.player)).filter((t) => t.id >= 0));
  }

  /** Each poll of the player: the clock, and a text track libVLC chose by itself taken over. */
  async poll(state: number, time: number): Promise<void> {
    if (this.closed) return;
    this.layer.observe({ time, playing: state === VlcState.Playing, rate: this.rate });
    const shown = (await vlc().spu(this.player)) as number;
    if (shown === NONE || this.closed) return;
    const known = this.tracks.source(shown);
    if (shown === this.selected && known && !known.device) return;
    await this.refreshTracks();
    if (this.tracks.source(shown)?.device) {
      await this.select(shown);
      this.event({ event: "subtitleTrackChanged", value: shown });
    } else if (shown !== this.selected) {
      this.selected = shown;
      this.showTrack(null);
    }
  }

  /** The track chosen now: a text track drawn here, else libVLC's own choice. */
  async current(): Promise<number> {
    if (this.selected !== NONE && this.tracks.source(this.selected)?.device) return this.selected;
    return (await vlc().spu(this.player)) as number;
  }

  async select(id: number): Promise<void> {
    const mine = ++this.selection;
    // A network media's streams are read on the side; a choice waits for them.
    if (id !== NONE) await this.tracks.ready();
    await this.refreshTracks();
    if (mine !== this.selection || this.closed) return;
    const source = id === NONE ? undefined : this.tracks.source(id);
    this.selected = id;
    if (!source?.device) {
      this.showTrack(null);
      await vlc().setSpu(this.player, id);
      return;
    }
    await vlc().setSpu(this.player, NONE);
    this.showTrack(null);
    const current = () => mine === this.selection && !this.closed;
    const failed = (error: Error) => {
      this.log(`subtitles: track ${id} cannot be read: ${error.message}`);
      // libVLC draws what the subtitle view cannot read.
      this.tracks.drawnByEngine(id);
      if (current()) void vlc().setSpu(this.player, id);
    };
    // Read on the side (FFmpeg may take a while over a long file), so that the player's poll goes on.
    if (source.stream) {
      source
        .stream(() => this.layer.streamChanged(), this.log)
        .then((stream) => {
          if (!current()) return stream.close();
          this.layer.setStream(stream);
          this.followAss();
        }, failed);
      return;
    }
    this.tracks.data(id).then((data) => {
      if (current()) this.showTrack(data);
    }, failed);
  }

  private showTrack(data: Parameters<SubtitleLayer["setTrack"]>[0]): void {
    this.layer.setTrack(data);
    this.followAss();
  }

  /** Tells the app when the track shown is, or stops being, an ASS one. */
  private followAss(): void {
    const ass = this.layer.isAss;
    if (ass === this.ass) return;
    this.ass = ass;
    this.event({ event: "subtitleIsAss", value: ass });
  }

  /** libVLC's list, a file named by its file name. */
  async list(described: TrackDescription[]): Promise<TrackDescription[]> {
    await this.refreshTracks();
    return described.map((t) => ({ ...t, name: this.tracks.source(t.id)?.name ?? t.name }));
  }

  seeked(target: number): void {
    this.layer.seeked(target);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.layer.setRate(rate);
  }

  setDelay(delayUs: number): void {
    this.layer.setDelay(delayUs);
  }

  /** The person's look as the app sends it; `fontSize` is the player's relative size. */
  setLook(look: Partial<SubtitleLook>): void {
    this.layer.setLook(
      look.fontSize === undefined ? look : { ...look, fontSize: layerFontSize(look.fontSize) },
    );
  }

  close(): void {
    this.closed = true;
    this.layer.dispose();
    this.tracks.close();
  }
}
