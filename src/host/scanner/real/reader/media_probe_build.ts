/**
 * Builds the reader threads' C library over libavformat (media_probe.c) with the system C compiler,
 * once per machine and again when FFmpeg's headers change; the set-up builds it ahead.
 */
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCLibrary } from "../../../../platform/native/c_library";

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), "media_probe.c");
const INCLUDES = [
  `/usr/include/${process.arch === "arm64" ? "aarch64" : "x86_64"}-linux-gnu`,
  "/usr/include",
];
// A new FFmpeg (another layout of its structures) makes a new build.
const VERSION_HEADERS = INCLUDES.flatMap((dir) =>
  ["libavformat", "libavcodec", "libavutil", "libswscale"].flatMap((lib) =>
    ["version.h", "version_major.h"].map((name) => join(dir, lib, name)),
  ),
);

/** The built library's path; fails without a compiler or FFmpeg's development files. */
export function buildMediaProbe(): Promise<string> {
  return buildCLibrary({
    source: SOURCE,
    name: "media_probe",
    cacheName: "qvr-media-probe",
    dependsOn: VERSION_HEADERS.filter((path) => existsSync(path)),
    libs: ["-lavformat", "-lavcodec", "-lavutil", "-lswscale", "-lm"],
  });
}
