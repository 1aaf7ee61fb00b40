/**
 * Which upload writes each partial file, and what the partials of live uploads still need of the
 * volume. Kept for one run of the server only: after a restart any writer may resume a partial.
 */

/** An upload that sent nothing for this long no longer holds its partial nor reserves space. */
export const HOLD_MS = 60_000;

interface Hold {
  writer: string;
  total: number;
  /** Bytes the partial held when its last chunk ended. */
  stored: number;
  /** Chunks of the writer being received now. */
  writing: number;
  lastActive: number;
  /** The volume's space for the whole file was counted for it. */
  reserved: boolean;
}

export class UploadHolds {
  private readonly holds = new Map<string, Hold>();
  /** Partials moved into place in this run. */
  private readonly landed = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes `partial` for a chunk of `writer`; false while another live upload holds it. */
  claim(partial: string, writer: string, total: number): boolean {
    const held = this.live(partial);
    if (held && held.writer !== writer) return false;
    const hold = held ?? { writer, total, stored: 0, writing: 0, lastActive: this.now(), reserved: false };
    hold.writing++;
    this.holds.set(partial, hold);
    return true;
  }

  /** Bytes the live uploads of other partials still need to be whole. */
  neededBesides(partial: string): number {
    let needed = 0;
    for (const path of [...this.holds.keys()]) {
      const hold = path === partial ? undefined : this.live(path);
      if (hold?.reserved) needed += Math.max(hold.total - hold.stored, 0);
    }
    return needed;
  }

  /** Counts the rest of `partial`'s file against the volume from now on. */
  reserve(partial: string, stored: number): void {
    const hold = this.holds.get(partial);
    if (hold) Object.assign(hold, { reserved: true, stored });
  }

  /** A chunk of `partial` has ended, leaving `stored` bytes in it (null when unknown). */
  release(partial: string, stored: number | null): void {
    const hold = this.holds.get(partial);
    if (!hold) return;
    hold.writing = Math.max(hold.writing - 1, 0);
    hold.lastActive = this.now();
    if (stored !== null) hold.stored = stored;
    // A writer refused at its first chunk holds nothing.
    if (hold.writing === 0 && !hold.reserved) this.holds.delete(partial);
  }

  /** The upload has landed: its partial is gone. */
  finish(partial: string): void {
    this.holds.delete(partial);
    this.landed.add(partial);
  }

  /**
   * Whether a chunk from `start` on would go on with an upload that has already landed, from an
   * offset read while another writer held it: written, it would leave a file with a hole.
   */
  continuesLanded(partial: string, start: number): boolean {
    if (start === 0) this.landed.delete(partial);
    return this.landed.has(partial);
  }

  private live(partial: string): Hold | undefined {
    const hold = this.holds.get(partial);
    if (hold && hold.writing === 0 && this.now() - hold.lastActive >= HOLD_MS) {
      this.holds.delete(partial);
      return undefined;
    }
    return hold;
  }
}
