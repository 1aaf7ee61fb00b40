/**
 * Which picture files are there, known off the drawing. A draw asks and gets what has been learnt;
 * a path not known yet, or last found missing, is looked up in the background (a few at a time),
 * and the views that asked are told to redraw when the answer differs. What the app itself makes
 * or removes is told here at once, so a draw never waits for a look to see it.
 */
import { access } from "node:fs/promises";
import { Get } from "../../../platform/state";
import { RefreshedCatalogue } from "../../ui_services/ports";

/** Lookups running at once: enough to fill a screen of rows quickly, few enough not to crowd the disk. */
const LOOKUPS_AT_ONCE = 8;

/** Who asked about a path: the update id that redraws its views, and the request of its missing picture. */
export interface PresenceAsker {
  updateId: string;
  /** Asks for the picture to be made; called once when the file is learnt missing. */
  request?: () => void;
}

export interface PresenceOptions {
  /** Redraws the views registered under these update ids. */
  redraw?: (ids: string[]) => void;
  /** Tells whether the file is there; fs.promises by default. */
  look?: (path: string) => Promise<boolean>;
}

const lookOnDisk = (path: string): Promise<boolean> =>
  access(path).then(
    () => true,
    // Absent or unreadable: no picture to show.
    () => false,
  );

function redrawCatalogue(ids: string[]): void {
  if (Get.isRegistered(RefreshedCatalogue)) Get.find(RefreshedCatalogue).update(ids);
}

export class ThumbnailPresence {
  /** By path: whether the file was there when last learnt. */
  private readonly known = new Map<string, boolean>();
  /** Paths whose missing picture was asked for since they were learnt missing. */
  private readonly requested = new Set<string>();
  /** By path, queued or being looked up: who asked meanwhile, and whether the app told of the file since. */
  private readonly waiting = new Map<string, { askers: Map<string, PresenceAsker>; told: boolean }>();
  private readonly queue: string[] = [];
  private running = 0;
  private readonly dirty = new Set<string>();
  private flushing = false;
  private readonly redraw: (ids: string[]) => void;
  private readonly look: (path: string) => Promise<boolean>;

  constructor(options: PresenceOptions = {}) {
    this.redraw = options.redraw ?? redrawCatalogue;
    this.look = options.look ?? lookOnDisk;
  }

  /**
   * Whether the file is there as last learnt; undefined while it was never learnt (the views draw
   * it as there meanwhile). A path not known, or known missing (something outside the app, such as
   * the media store's artwork, may have made it since), is looked up again.
   */
  presence(path: string, asker: PresenceAsker): boolean | undefined {
    const there = this.known.get(path);
    if (there !== true) this.lookUp(path, asker);
    if (there === false) this.requestOnce(path, asker);
    return there;
  }

  /** The app wrote the file, or learnt that it is there. */
  made(path: string): void {
    this.learnt(path, true);
  }

  /** The app removed the file, or learnt that it is gone (a picture that could not be made). */
  removed(path: string): void {
    this.learnt(path, false);
  }

  /** The app removed the folder: every file known under it is gone, and may be asked for again. */
  removedUnder(folder: string): void {
    const prefix = folder.endsWith("/") ? folder : `${folder}/`;
    for (const path of this.known.keys()) {
      if (!path.startsWith(prefix)) continue;
      this.learnt(path, false);
      this.requested.delete(path);
    }
  }

  /** Resolves once no lookup is queued or running (for tests and shutdown). */
  async settled(): Promise<void> {
    while (this.running > 0 || this.queue.length > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  private learnt(path: string, there: boolean): void {
    const waiting = this.waiting.get(path);
    // The app's word is newer than a look that began before it.
    if (waiting) waiting.told = true;
    this.known.set(path, there);
    // A picture made and lost again may be asked for again; one that could not be made is not.
    if (there) this.requested.delete(path);
  }

  private requestOnce(path: string, asker: PresenceAsker): void {
    if (!asker.request || this.requested.has(path)) return;
    this.requested.add(path);
    asker.request();
  }

  private lookUp(path: string, asker: PresenceAsker): void {
    let waiting = this.waiting.get(path);
    if (!waiting) {
      waiting = { askers: new Map(), told: false };
      this.waiting.set(path, waiting);
      this.queue.push(path);
    }
    waiting.askers.set(asker.updateId, asker);
    this.pump();
  }

  private pump(): void {
    while (this.running < LOOKUPS_AT_ONCE && this.queue.length > 0) {
      const path = this.queue.shift() as string;
      this.running++;
      void this.look(path)
        .catch(() => false) // the default look never fails; a given one that does counts as missing
        .then((there) => this.found(path, there))
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }

  private found(path: string, looked: boolean): void {
    const waiting = this.waiting.get(path);
    this.waiting.delete(path);
    if (!waiting) return;
    const before = this.known.get(path);
    const there = waiting.told ? (before as boolean) : looked;
    if (!waiting.told && before !== there) this.learnt(path, there);
    if (!there) for (const asker of waiting.askers.values()) this.requestOnce(path, asker);
    // A file never learnt is drawn as there (the common case): only an answer that differs from
    // what the views drew redraws them.
    if ((before ?? true) === there) return;
    for (const id of waiting.askers.keys()) this.dirty.add(id);
    this.scheduleFlush();
  }

  /** One redraw for the answers that arrive together. */
  private scheduleFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const ids = [...this.dirty];
      this.dirty.clear();
      if (ids.length > 0) this.redraw(ids);
    });
  }
}

/** The app's one record of which picture files are there. */
export const thumbnailPresence = new ThumbnailPresence();
