/**
 * Which of libVLC's subtitle tracks the device draws itself, and where each one's cues come from.
 * libVLC lists a media's own subtitle streams first, in the container's order (FFmpeg's order
 * too), and then the files added to the player in the order they were added.
 */
import { RangeRelay } from "./range_relay";
import { openSftpFile } from "./sftp_source";
import { StreamedTrack } from "./streamed_track";
import { listSubtitleStreams } from "./subtitle_reader";
import {
  describeStream,
  type EmbeddedSubtitle,
  embeddedSubtitles,
  extractEmbedded,
  loadSubtitleFile,
  localPath,
  readerLocation,
  subtitleFileName,
} from "./subtitle_sources";
import type { SubtitleTrackData } from "./subtitle_text";

export interface SubtitleSource {
  /** Drawn by the device's subtitle view; false for one libVLC draws into the video. */
  device: boolean;
  /** The name in the track list; absent: libVLC's own. */
  name?: string;
  /** A track read whole at once: an added file, a text track of a file on the device. */
  load?: () => Promise<SubtitleTrackData>;
  /** A track read as the media plays: a picture track, a track of a network media. */
  stream?: (onChange: () => void, log: (line: string) => void) => Promise<StreamedTrack>;
}

/** How the subtitle reader reaches a network media: its address and sign-in, as libVLC has them. */
export interface MediaAccess {
  location: string;
  username?: string | null;
  password?: string | null;
  /** The device's SSH host keys, which an SFTP server's must match. */
  knownHosts?: string;
}

export class SubtitleTracks {
  private readonly slaves: string[] = [];
  private readonly sources = new Map<number, SubtitleSource>();
  private embedded: Promise<EmbeddedSubtitle[]> | null = null;
  /** The embedded streams once known; a network media's are read on the side. */
  private known: EmbeddedSubtitle[] | null = null;
  /** libVLC's subtitle track ids in the order they came. */
  private readonly seen: number[] = [];
  private readonly cache = new Map<number, Promise<SubtitleTrackData>>();
  private access: MediaAccess | null = null;
  /** Where the reader opens the media, once worked out (an SFTP file's relay is opened for it). */
  private opened: Promise<string> | null = null;
  private relay: RangeRelay | null = null;
  private closed = false;

  constructor(private readonly mediaLocation: string) {}

  /** Where a network media is read from, when that is not its address (a relay), or with a sign-in. */
  setAccess(access: MediaAccess): void {
    this.access = access;
  }

  /** A subtitle file handed to libVLC, in the order it was handed. */
  addFile(location: string): void {
    this.slaves.push(location);
  }

  /** The location the subtitle reader opens directly: a local path, or an address it reaches. */
  private direct(): string | null {
    const path = localPath(this.mediaLocation);
    // Named as a file, so that a colon in the path is not read as a protocol.
    if (path !== null) return `file:${path}`;
    return readerLocation(this.access ?? { location: this.mediaLocation });
  }

  /** An SFTP media, which the reader reads through a loopback relay over the device's own client. */
  private sftp(): MediaAccess | null {
    const access = this.access;
    return access?.knownHosts && /^sftp:/i.test(access.location) ? access : null;
  }

  private readable(): boolean {
    return this.direct() !== null || this.sftp() !== null;
  }

  /** Where the reader opens the media. */
  private address(): Promise<string> {
    const direct = this.direct();
    if (direct !== null) return Promise.resolve(direct);
    this.opened ??= (async () => {
      const access = this.sftp();
      if (!access?.knownHosts) throw new Error("the subtitle reader does not reach this media");
      const relay = await RangeRelay.open(await openSftpFile(access.location, access, access.knownHosts));
      if (this.closed) await relay.close();
      else this.relay = relay;
      return relay.url;
    })();
    this.opened.catch(() => {
      this.opened = null; // its callers see the failure; the next one opens again
    });
    return this.opened;
  }

  private streams(): Promise<EmbeddedSubtitle[]> {
    if (!this.embedded) {
      const path = localPath(this.mediaLocation);
      this.embedded =
        path !== null
          ? embeddedSubtitles(path)
          : !this.readable()
            ? Promise.resolve([])
            : this.address()
                .then(listSubtitleStreams)
                .then(
                  (codecs) => codecs.map(describeStream),
                  () => [],
                );
      void this.embedded.then((streams) => {
        this.known = streams;
      });
    }
    return this.embedded;
  }

  /** The streams are known (a network media's are read on the side, with the player going on). */
  ready(): Promise<unknown> {
    return this.streams();
  }

  /**
   * Takes in libVLC's subtitle tracks as they are now (a file's track appears once libVLC opened
   * it). A network media's tracks are taken in only once its streams are known.
   */
  async update(subtitleTracks: readonly { id: number }[]): Promise<void> {
    const reading = this.streams();
    if (localPath(this.mediaLocation) !== null) await reading;
    const streams = this.known;
    if (streams === null) return;
    const readable = this.readable();
    for (const track of subtitleTracks) {
      if (this.sources.has(track.id)) continue;
      const order = this.seen.length;
      this.seen.push(track.id);
      if (order < streams.length) {
        this.sources.set(track.id, this.embeddedSource(streams[order], order, readable));
        continue;
      }
      const file = this.slaves[order - streams.length];
      if (file !== undefined) {
        this.sources.set(track.id, {
          device: true,
          name: subtitleFileName(file),
          load: () => loadSubtitleFile(file),
        });
      } else {
        // A stream FFmpeg did not list: libVLC keeps drawing it.
        this.sources.set(track.id, { device: false });
      }
    }
  }

  private embeddedSource(stream: EmbeddedSubtitle, order: number, readable: boolean): SubtitleSource {
    if (!readable) return { device: false };
    const path = localPath(this.mediaLocation);
    // A text track of a file here is read whole at once; the rest follow the play position.
    if (path !== null && stream.text)
      return { device: true, load: () => extractEmbedded(path, order, stream.ass) };
    return {
      device: true,
      stream: async (onChange, log) => StreamedTrack.open(await this.address(), order, onChange, log),
    };
  }

  /** A track the subtitle view could not read is left to libVLC from now on. */
  drawnByEngine(id: number): void {
    const source = this.sources.get(id);
    if (source) this.sources.set(id, { ...source, device: false });
  }

  source(id: number): SubtitleSource | undefined {
    return this.sources.get(id);
  }

  /** The cues of a track read whole, read once. */
  data(id: number): Promise<SubtitleTrackData> {
    const load = this.sources.get(id)?.load;
    if (!load) return Promise.reject(new Error(`no subtitle file or text track ${id}`));
    let loading = this.cache.get(id);
    if (!loading) {
      loading = load();
      this.cache.set(id, loading);
      loading.catch(() => this.cache.delete(id)); // the waiters see the failure; the next ask loads again
    }
    return loading;
  }

  /** Lets go of what was opened for the reader. */
  close(): void {
    this.closed = true;
    void this.relay?.close();
    this.relay = null;
  }
}
