import type { Messenger } from "../../../platform/channels";
import type { DeviceProfile } from "../../device/profile";
import { RealMediaScanner, type RealScannerOptions } from "./real_scanner";

export { checkCharset, RealMediaScanner, type RealScannerOptions, thumbnailFolder } from "./real_scanner";

/**
 * Starts the device's real media scanner on the host side of `messenger`; the returned
 * function stops it (walks, watchers and FFmpeg processes) and frees its channels.
 */
export function startRealScanner(
  messenger: Messenger,
  profile: DeviceProfile,
  options: RealScannerOptions = {},
): { scanner: RealMediaScanner; dispose: () => void } {
  const scanner = new RealMediaScanner(messenger, profile, options);
  return { scanner, dispose: () => scanner.dispose() };
}
