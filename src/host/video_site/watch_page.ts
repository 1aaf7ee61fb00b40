/** A watch page of the stand-in site, carrying its formats in one of the site's four ways. */
import type { FixtureVideo } from "./fixture_videos";

/**
 * Writes each special character as a numeric reference, for example "&" as "&#38;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function watchPage(video: FixtureVideo): string {
  // Sound streams have no size and drop out here, so itag below counts the remaining entries only.
  const sized = video.streams.filter((s) => s.width && s.height);
  const entries = sized.map((s, i) => ({
    itag: i,
    mimeType: s.mimeType,
    width: s.width,
    height: s.height,
    qualityLabel: s.label,
  }));
  const adaptive = video.page === "escapedAdaptive" || video.page === "plainAdaptive";
  const data = adaptive ? { adaptiveFormats: entries } : { formats: entries };
  const plain = JSON.stringify({ streamingData: data });
  // The escaped forms stringify twice, which makes the data a string literal with \" around its
  // keys; the plain forms put the object itself into the script.
  const script =
    video.page === "escapedFormats" || video.page === "escapedAdaptive"
      ? `var playerResponse = ${JSON.stringify(plain)};`
      : `var playerResponse = ${plain};`;
  return [
    "<!doctype html>",
    `<html><head><title>${escapeHtml(video.title)}</title></head><body>`,
    `<h1>${escapeHtml(video.title)}</h1>`,
    `<script>${script}</script>`,
    "</body></html>",
    "",
  ].join("\n");
}
