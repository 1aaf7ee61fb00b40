/** The kinds of save location of the edit tools and downloads; each selects a save-root setting. */
export enum ConvertType {
  gif = "gif",
  mp3 = "mp3",
  torrent = "torrent",
  videosplit = "videosplit",
  audiosplit = "audiosplit",
}

/** "ConvertType." and the member's name. */
export function convertTypeText(type: ConvertType): string {
  return `ConvertType.${type}`;
}
