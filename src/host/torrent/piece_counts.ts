/**
 * Bytes of a file that a torrent holds, counted from its pieces. WebTorrent's own count drops the
 * last piece of a file that ends exactly on a piece boundary, so a whole file would never look whole.
 */
import type { Torrent } from "webtorrent";

interface PieceState {
  missing: number;
  length: number;
}

export function downloadedBytes(torrent: Torrent, offset: number, length: number): number {
  if (length === 0 || !torrent.bitfield) return 0;
  const pieceLength = torrent.pieceLength;
  const pieces = torrent.pieces as (PieceState | null)[];
  const end = offset + length;
  let total = 0;
  for (let i = Math.floor(offset / pieceLength); i * pieceLength < end; i++) {
    const start = i * pieceLength;
    const overlap = Math.min(start + pieceLength, end) - Math.max(start, offset);
    if (torrent.bitfield.get(i)) total += overlap;
    else {
      const piece = pieces[i];
      // A piece under way: its share of what has arrived.
      if (piece && piece.length > 0)
        total += Math.floor((overlap * (piece.length - piece.missing)) / piece.length);
    }
  }
  return Math.min(total, length);
}
