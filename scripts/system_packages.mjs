// Debian packages the system needs beyond npm, and how to tell whether they are present.
import { execFileSync } from "node:child_process";

// gcc and libicu-dev build the SQLite collation extension on first use.
export const SYSTEM_PACKAGES = ["ffmpeg", "libvlc5", "vlc-plugin-base", "chromium", "gcc", "libicu-dev"];

export function missingSystemPackages() {
  return SYSTEM_PACKAGES.filter((name) => {
    try {
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a dpkg-query format, not a template
      const status = execFileSync("dpkg-query", ["-W", "-f=${db:Status-Status}", name], {
        stdio: ["ignore", "pipe", "ignore"],
      }).toString();
      return status.trim() !== "installed";
    } catch {
      return true;
    }
  });
}

export function installCommand(names) {
  return `apt-get update && apt-get install -y ${names.join(" ")}`;
}
