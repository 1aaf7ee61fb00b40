/** Unpacks the browser app from the package into "transfer_web", so what is served matches the package. */
import { extractZip } from "../../../platform/archive";
import type { TransferEnvironment } from "./environment";

const LIMITS = { maxEntries: 2000, maxEntryBytes: 32 * 1024 ** 2, maxTotalBytes: 128 * 1024 ** 2 };

export async function unpackTransferWeb(env: TransferEnvironment): Promise<void> {
  const archive = Buffer.from(await env.webArchive());
  // The archive holds "web/…": its entries land under transfer_web.
  const folder = await env.transferWebFolder();
  await extractZip(archive, folder.replace(/\/web$/, ""), LIMITS);
}
