/** The glyphs of the torrent screens (the app's icon font, see the page framework's glyph table). */
export const TorrentGlyph = {
  torrent: 59820,
  download: 59821,
  downloadDone: 59822,
  arrowDown: 59823,
  pause: 59713,
  start: 59711,
  search: 59687,
  more: 59726,
  remove: 59760,
} as const;
