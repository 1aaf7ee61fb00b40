/**
 * The files of an MP3 extraction: the output folder, the temporary output written first when the
 * host's SD-card operations must place the result, and its copy into place.
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import type { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { EDIT_FOLDERS, temporaryDirectory } from "./edit_places";
import { baseNameOf } from "./edit_texts";

type Mp3Sdcard = Pick<SDcardHelper, "directoryCreate" | "fileCreate" | "fileWrite">;

/** Makes the MP3 folder if it is missing; false when the host could not make it. */
export async function ensureMp3Folder(
  folder: string,
  throughHost: boolean,
  sdcard: Mp3Sdcard,
): Promise<boolean> {
  if (existsSync(folder)) return true;
  if (throughHost) return !!(await sdcard.directoryCreate(EDIT_FOLDERS.mp3));
  await mkdir(folder, { recursive: true });
  return true;
}

/** An empty temporary file the conversion writes into before the host places it. */
export async function temporaryMp3Output(sourcePath: string): Promise<string> {
  const output = `${await temporaryDirectory()}/temp/${baseNameOf(sourcePath)}_temp.tmp`;
  await mkdir(output.slice(0, output.lastIndexOf("/")), { recursive: true });
  await writeFile(output, new Uint8Array());
  return output;
}

/** Copies the temporary output into the MP3 folder through the host; resolves with the placed path. */
export async function placeThroughHost(
  temporary: string,
  folder: string,
  name: string,
  sdcard: Mp3Sdcard,
): Promise<string> {
  const bytes = new Uint8Array(await readFile(temporary));
  const output = `${folder}/${name}`;
  await sdcard.fileCreate(name, folder);
  await sdcard.fileWrite(output, bytes);
  return output;
}

export const removeMp3Output = (path: string): Promise<void> => rm(path, { force: true });
