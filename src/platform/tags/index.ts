/** ID3 tags of audio files (node-id3): only what the player reads. */
import { readFile } from "node:fs/promises";
import NodeID3 from "node-id3";

/** The unsynchronised lyrics ("USLT") of the file's ID3 tag, or null when it has none. */
export async function readId3Lyrics(path: string): Promise<string | null> {
  const tags = NodeID3.read(await readFile(path), { include: ["USLT"] });
  const text = tags.unsynchronisedLyrics?.text;
  return typeof text === "string" && text !== "" ? text : null;
}
