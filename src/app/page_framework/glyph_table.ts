/**
 * The glyphs of the app's icon fonts that screens name by code point, each drawn with a
 * comparable icon of an open icon set (Material Design icons, Apache-2.0). `npm run glyphs`
 * copies the drawings to assets/icons/<font>/<code point>.svg, where the screens load them.
 */
export type GlyphFont = "BaseAppIco" | "QvrAppIco" | "AppIcon2";

/** Font, code point, and the icon set's style and name. */
export const GLYPH_TABLE: readonly [GlyphFont, number, string][] = [
  ["BaseAppIco", 0xe801, "outlined/home"],
  ["BaseAppIco", 0xe802, "outlined/music_note"],
  ["BaseAppIco", 0xe803, "outlined/movie"],
  ["BaseAppIco", 0xe806, "outlined/person"],
  ["QvrAppIco", 59658, "outlined/grid_view"],
  ["QvrAppIco", 59659, "outlined/view_list"],
  ["QvrAppIco", 59661, "outlined/movie"],
  ["QvrAppIco", 59672, "outlined/star"],
  ["QvrAppIco", 59678, "outlined/sort"],
  ["QvrAppIco", 59679, "outlined/shuffle"],
  ["QvrAppIco", 59683, "outlined/settings"],
  ["QvrAppIco", 59687, "outlined/search"],
  ["QvrAppIco", 59695, "outlined/arrow_upward"],
  ["QvrAppIco", 59696, "outlined/refresh"],
  ["QvrAppIco", 59698, "outlined/repeat_one"],
  ["QvrAppIco", 59699, "outlined/low_priority"],
  ["QvrAppIco", 59700, "outlined/repeat"],
  ["QvrAppIco", 59711, "outlined/play_arrow"],
  ["QvrAppIco", 59712, "outlined/play_arrow"],
  ["QvrAppIco", 59714, "outlined/pause"],
  ["QvrAppIco", 59716, "outlined/lock_open"],
  ["QvrAppIco", 59722, "outlined/music_note"],
  ["QvrAppIco", 59726, "outlined/more_vert"],
  ["QvrAppIco", 59734, "outlined/lock"],
  ["QvrAppIco", 59736, "outlined/restart_alt"],
  ["QvrAppIco", 59737, "outlined/tune"],
  ["QvrAppIco", 59740, "outlined/visibility_off"],
  ["QvrAppIco", 59745, "outlined/image"],
  ["QvrAppIco", 59746, "outlined/folder"],
  ["QvrAppIco", 59756, "outlined/insert_drive_file"],
  ["QvrAppIco", 59757, "outlined/forward_10"],
  ["QvrAppIco", 59758, "outlined/equalizer"],
  ["QvrAppIco", 59760, "outlined/delete"],
  ["QvrAppIco", 59773, "outlined/close"],
  ["QvrAppIco", 59780, "outlined/subtitles"],
  ["QvrAppIco", 59785, "outlined/bookmark_add"],
  ["QvrAppIco", 59789, "outlined/replay_10"],
  ["QvrAppIco", 59790, "outlined/arrow_back"],
  ["QvrAppIco", 59796, "outlined/expand_less"],
  ["QvrAppIco", 59797, "outlined/chevron_left"],
  ["QvrAppIco", 59798, "outlined/chevron_right"],
  ["QvrAppIco", 59799, "outlined/expand_more"],
  ["QvrAppIco", 59802, "outlined/queue_music"],
  ["QvrAppIco", 59803, "outlined/playlist_add"],
  ["QvrAppIco", 59806, "outlined/warning"],
  ["AppIcon2", 59648, "outlined/dark_mode"],
  ["AppIcon2", 59654, "outlined/view_module"],
  ["AppIcon2", 59656, "outlined/volume_off"],
  ["AppIcon2", 59657, "outlined/videocam_off"],
  ["AppIcon2", 59661, "outlined/swap_vert"],
  ["AppIcon2", 59662, "outlined/light_mode"],
  ["AppIcon2", 59664, "outlined/menu"],
  ["AppIcon2", 59670, "outlined/palette"],
  ["AppIcon2", 59671, "outlined/brush"],
  ["AppIcon2", 59673, "outlined/grid_view"],
  ["AppIcon2", 59674, "outlined/view_agenda"],
  ["AppIcon2", 59675, "outlined/view_list"],
];

/** The asset key of a glyph's drawing. */
export function glyphAsset(font: GlyphFont, codePoint: number): string {
  return `assets/icons/${font}/${codePoint}.svg`;
}
