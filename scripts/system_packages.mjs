// Debian packages the system needs beyond npm, and how to tell whether they are present.
import { execFileSync } from "node:child_process";

// gcc and libicu-dev build the SQLite collation extension on first use; FFmpeg's development
// files build the subtitle reader, which decodes picture and network subtitle tracks, and the
// scanner's reader, which reads every file's headers and writes songs' covers (scaled with
// libswscale). libVLC's samba and extra access plugins play smb:// and nfs:// addresses; smbclient
// lists SMB shares and folders.
export const SYSTEM_PACKAGES = [
  "ffmpeg",
  "libvlc5",
  "vlc-plugin-base",
  "vlc-plugin-samba",
  "vlc-plugin-access-extra",
  "smbclient",
  "chromium",
  "gcc",
  "libicu-dev",
  "libavformat-dev",
  "libavcodec-dev",
  "libswscale-dev",
];

// The servers the tests browse and play from on 127.0.0.1.
export const TEST_PACKAGES = ["samba", "minidlna", "nfs-ganesha", "nfs-ganesha-vfs"];

export function missingSystemPackages() {
  const names = [...SYSTEM_PACKAGES, ...TEST_PACKAGES];
  let listed = "";
  try {
    // One query for all of them: a process each cost a third of a second at every start.
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a dpkg-query format, not a template
    listed = execFileSync("dpkg-query", ["-W", "-f=${Package} ${db:Status-Status}\\n", ...names], {
      stdio: ["ignore", "pipe", "ignore"],
    }).toString();
  } catch (error) {
    // dpkg-query exits 1 when a name is unknown, and still lists the others.
    listed = error.stdout?.toString() ?? "";
  }
  const installed = new Set(
    listed
      .split("\n")
      .filter((line) => line.endsWith(" installed"))
      .map((line) => line.split(" ")[0].replace(/:.*/, "")),
  );
  return names.filter((name) => !installed.has(name));
}

export function installCommand(names) {
  return `apt-get update && apt-get install -y ${names.join(" ")}`;
}

/**
 * Installs Debian packages with apt-get when running as root (updating the package lists once if
 * the first try fails); false when it cannot (not root, or apt-get failed).
 */
export function installSystemPackages(names, { quiet = true } = {}) {
  if (names.length === 0) return true;
  if (process.getuid?.() !== 0) return false;
  const options = {
    stdio: quiet ? "ignore" : "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    timeout: 600_000,
  };
  const install = () =>
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...names], options);
  try {
    install();
  } catch {
    try {
      execFileSync("apt-get", ["update", "-qq"], options);
      install();
    } catch {
      return false;
    }
  }
  return true;
}
