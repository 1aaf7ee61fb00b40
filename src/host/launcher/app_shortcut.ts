/**
 * The launcher's side of "app_shortcut": pinned shortcuts are kept in the device's folder, and a
 * start through one of them leaves its page for the next "getShortcutParam", which clears it, so
 * one tap opens its page once.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Messenger, MethodChannel, notImplemented } from "../../platform/channels";
import { APP_SHORTCUT_CHANNEL, APP_SHORTCUT_CONTRACT } from "../../platform/channels/contracts/app_shortcut";
import { checkedCall, required } from "../../platform/channels/contracts/contract";
import type { DeviceProfile } from "../device/profile";

export { APP_SHORTCUT_CHANNEL };

export interface PinnedShortcut {
  initialPage: string;
  caption: string;
  iconPath: string | null;
}

const folderOf = (profile: DeviceProfile) => join(profile.dataRoot, "launcher");
const pinnedFile = (profile: DeviceProfile) => join(folderOf(profile), "shortcuts.json");
const launchFile = (profile: DeviceProfile) => join(folderOf(profile), "launch.json");

function readJson<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as T;
  } catch {
    return fallback;
  }
}

function writeJson(file: string, value: unknown): void {
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

export function pinnedShortcuts(profile: DeviceProfile): PinnedShortcut[] {
  const list = readJson<unknown>(pinnedFile(profile), []);
  return Array.isArray(list) ? (list as PinnedShortcut[]) : [];
}

/**
 * Starts the next run as a tap on a pinned shortcut, found by its page or its caption. Only pinned
 * shortcuts can be tapped; the error names the ones there are.
 */
export function requestShortcutLaunch(profile: DeviceProfile, pageOrCaption: string): PinnedShortcut {
  const pinned = pinnedShortcuts(profile);
  const shortcut = pinned.find((s) => s.initialPage === pageOrCaption || s.caption === pageOrCaption);
  if (!shortcut) {
    const known = pinned.map((s) => `${s.initialPage} ("${s.caption}")`).join(", ") || "none";
    throw new Error(`no pinned shortcut "${pageOrCaption}"; pinned: ${known}`);
  }
  writeJson(launchFile(profile), { initialPage: shortcut.initialPage });
  return shortcut;
}

export function installAppShortcut(messenger: Messenger, profile: DeviceProfile): () => void {
  const channel = new MethodChannel(APP_SHORTCUT_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the shortcuts' contract is refused.
    const checked = checkedCall(APP_SHORTCUT_CONTRACT, call);
    if (checked.method === "createShortcut") {
      const { initialPage, caption } = required(APP_SHORTCUT_CONTRACT, checked, "initialPage", "caption");
      const shortcut: PinnedShortcut = { initialPage, caption, iconPath: checked.arguments.iconPath ?? null };
      const others = pinnedShortcuts(profile).filter((s) => s.initialPage !== shortcut.initialPage);
      writeJson(pinnedFile(profile), [...others, shortcut]);
      return null;
    }
    if (checked.method === "getShortcutParam") {
      const file = launchFile(profile);
      if (!existsSync(file)) return null;
      const page = readJson<{ initialPage?: unknown }>(file, {}).initialPage;
      rmSync(file, { force: true });
      return typeof page === "string" ? page : null;
    }
    throw notImplemented(call.method);
  });
  return () => channel.setMethodCallHandler(null);
}
