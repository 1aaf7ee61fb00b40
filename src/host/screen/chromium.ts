import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The setting that points at a Chromium binary; otherwise PATH is searched. */
export const CHROMIUM_PATH_SETTING = "CHROMIUM_PATH";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/**
 * Flags that keep a headless Chromium quiet and offline apart from the page it is given: every
 * name but the loopback's fails without a lookup, whatever the browser tries in the background,
 * and links send no pings.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
  "--no-pings",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Path of a Chromium executable, or null when none is configured or on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[CHROMIUM_PATH_SETTING];
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
