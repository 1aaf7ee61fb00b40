/**
 * Writing a finished file onto an SD card through the host, for when the system may not write
 * there itself. Each step is awaited and checked: a refused step stops the sequence with an error
 * instead of leaving a half-written file that looks saved.
 */
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { posix } from "node:path";
import type { MainActivityChannel } from "../core/activity_channel";

export interface SdCardWrite {
  /** The card's root folder. */
  cardRoot: string;
  /** The full path of the file to make on the card. */
  target: string;
  bytes: Uint8Array;
  /** A local temporary file to delete once the card holds the result. */
  temporaryFile?: string;
}

export class SdCardWriteError extends Error {
  constructor(readonly step: string) {
    super(`the host refused ${step} while writing to the SD card`);
    this.name = "SdCardWriteError";
  }
}

export async function writeThroughHost(host: MainActivityChannel, job: SdCardWrite): Promise<void> {
  const folder = posix.dirname(job.target);
  const fileName = posix.basename(job.target);
  const stem = fileName.slice(0, fileName.length - posix.extname(fileName).length);
  const withoutExtension = posix.join(folder, stem);
  const check = async (step: string, done: Promise<boolean>) => {
    if (!(await done)) throw new SdCardWriteError(step);
  };

  if (!existsSync(folder)) {
    await check("ext_dir_create", host.extDirCreate(posix.relative(job.cardRoot, folder)));
  }
  await check("ext_file_create", host.extFileCreate(stem, folder));
  await check("ext_file_write", host.extFileWrite(withoutExtension, job.bytes));
  await check("ext_file_rename", host.extFileRename(withoutExtension, fileName));
  if (job.temporaryFile) await rm(job.temporaryFile, { force: true });
  await host.scanMedia(job.target);
}
