/**
 * Cuts a byte stream into JPEG pictures: each runs from its start marker (FF D8) through its end
 * marker (FF D9). A picture may span any number of chunks, several may share one chunk, and a
 * marker may be split across two chunks; bytes between pictures are dropped.
 */
export class JpegPipeReader {
  private parts: Uint8Array[] = [];
  private inPicture = false;
  /** The previous chunk ended with an 0xFF that may begin a marker. */
  private endedOnFF = false;

  constructor(private readonly onPicture: (picture: Uint8Array) => void) {}

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    let start = 0;
    let at = 0;
    if (this.endedOnFF) {
      this.endedOnFF = false;
      if (!this.inPicture && chunk[0] === 0xd8) {
        this.inPicture = true;
        this.parts = [Uint8Array.of(0xff)];
        at = 1;
      } else if (this.inPicture && chunk[0] === 0xd9) {
        this.parts.push(chunk.subarray(0, 1));
        this.emit();
        start = at = 1;
      }
    }
    for (;;) {
      const ff = chunk.indexOf(0xff, at);
      if (ff < 0) break;
      if (ff === chunk.length - 1) {
        this.endedOnFF = true;
        break;
      }
      const marker = chunk[ff + 1];
      if (!this.inPicture && marker === 0xd8) {
        this.inPicture = true;
        this.parts = [];
        start = ff;
        at = ff + 2;
      } else if (this.inPicture && marker === 0xd9) {
        this.parts.push(chunk.subarray(start, ff + 2));
        this.emit();
        start = at = ff + 2;
      } else at = ff + 1;
    }
    if (this.inPicture && start < chunk.length) this.parts.push(chunk.subarray(start));
  }

  private emit(): void {
    const size = this.parts.reduce((n, p) => n + p.length, 0);
    const picture = new Uint8Array(size);
    let offset = 0;
    for (const p of this.parts) {
      picture.set(p, offset);
      offset += p.length;
    }
    this.parts = [];
    this.inPicture = false;
    this.onPicture(picture);
  }
}
