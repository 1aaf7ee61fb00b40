// Installs what a fresh machine lacks: the Debian packages (when running as root), then the npm packages.
import { execSync } from "node:child_process";
import { chmodSync, existsSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installCommand, missingSystemPackages } from "./system_packages.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function run(command) {
  console.log(`setup: ${command}`);
  execSync(command, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

const missing = missingSystemPackages();
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    run("apt-get update -qq");
    // Installing the test servers (samba, minidlna, NFS) must not start them as services: they
    // would listen on every interface and announce themselves on the network. The tests start
    // their own, on the loopback only.
    const policy = "/usr/sbin/policy-rc.d";
    const ownPolicy = !existsSync(policy);
    if (ownPolicy) {
      writeFileSync(policy, "#!/bin/sh\n# No service starts while the set-up installs packages.\nexit 101\n");
      chmodSync(policy, 0o755);
    }
    try {
      run(`apt-get install -y -qq --no-install-recommends ${missing.join(" ")}`);
    } finally {
      if (ownPolicy) rmSync(policy, { force: true });
    }
  } else {
    console.error(`setup: missing system packages: ${missing.join(", ")}`);
    console.error(`setup: run as root: ${installCommand(missing)}`);
    process.exit(1);
  }
}

run(
  existsSync(join(root, "package-lock.json"))
    ? "npm ci --no-audit --no-fund"
    : "npm install --no-audit --no-fund",
);
// The scanner's reader over libavformat, built now rather than at the first scan.
run(
  `node --import tsx --input-type=module -e "import('./src/host/scanner/real/reader/media_probe_build.ts').then((m) => m.buildMediaProbe())"`,
);
// The C library between libVLC and the screen, built now rather than at the first clip.
run(
  `node --import tsx --input-type=module -e "import('./src/host/player/real/media_shim.ts').then((m) => m.buildMediaShim())"`,
);
// The subtitle reader over FFmpeg's libraries, built now rather than at the first picture track.
run(
  `node --import tsx --input-type=module -e "import('./src/host/player/subtitles/subtitle_reader.ts').then((m) => m.buildSubtitleReader())"`,
);
// The native network guard that the launcher (scripts/guarded.sh) preloads into the device.
run("node scripts/net_guard_library.mjs");
console.log("setup: done");
