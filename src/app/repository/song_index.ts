/**
 * The catalogue's songs by album id and by artist id, for the album and artist messages: built
 * once and then kept up by the songs noted as they join or change, so a scan that brings hundreds
 * of new albums walks the songs once rather than once per album or per turn.
 */
import type { MusicMeta } from "../media/meta";

interface Index {
  /** The catalogue's size as followed; another size means songs came or went unnoted. */
  size: number;
  /** Each song's place in the catalogue's order; songs noted later come after. */
  order: Map<MusicMeta, number>;
  byAlbum: Map<number | null, MusicMeta[]>;
  byArtist: Map<number | null, MusicMeta[]>;
}

const indexes = new WeakMap<Map<number, MusicMeta>, Index>();

function push(map: Map<number | null, MusicMeta[]>, key: number | null, song: MusicMeta): void {
  const list = map.get(key);
  if (list) list.push(song);
  else map.set(key, [song]);
}

function add(index: Index, song: MusicMeta): void {
  if (!index.order.has(song)) index.order.set(song, index.order.size);
  push(index.byAlbum, song.albumId, song);
  push(index.byArtist, song.artistId, song);
}

function indexOf(musics: Map<number, MusicMeta>): Index {
  // A load replaces the map; a song removed stays listed and is filtered out when read.
  const current = indexes.get(musics);
  if (current && current.size === musics.size) return current;
  const index: Index = {
    size: musics.size,
    order: new Map(),
    byAlbum: new Map(),
    byArtist: new Map(),
  };
  for (const song of musics.values()) add(index, song);
  indexes.set(musics, index);
  return index;
}

/** A song that joined the catalogue or whose album or artist may have changed. */
export function noteSong(musics: Map<number, MusicMeta>, song: MusicMeta): void {
  const current = indexes.get(musics);
  if (!current) return;
  add(current, song);
  current.size = musics.size;
}

/** The songs whose `key` is `id`, in the catalogue's order, as a walk over all songs finds them. */
function songsWith(musics: Map<number, MusicMeta>, key: "albumId" | "artistId", id: number): MusicMeta[] {
  const index = indexOf(musics);
  const candidates = (key === "albumId" ? index.byAlbum : index.byArtist).get(id) ?? [];
  const found = [...new Set(candidates)].filter(
    (song) => song[key] === id && musics.get(song.id as number) === song,
  );
  return found.sort((a, b) => (index.order.get(a) ?? 0) - (index.order.get(b) ?? 0));
}

export const songsOfAlbum = (musics: Map<number, MusicMeta>, id: number) => songsWith(musics, "albumId", id);
export const songsOfArtist = (musics: Map<number, MusicMeta>, id: number) =>
  songsWith(musics, "artistId", id);
