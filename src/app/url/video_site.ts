/** Recognises links of the video sites that play in the embedded player. */
const HOSTS = new Set(["youtube.com", "www.youtube.com", "m.youtube.com", "youtu.be", "music.youtube.com"]);
const PATHS = [/^\/watch\b/, /^\/live\//, /^\/get_video_info\b/, /^\/v\//, /^\/embed\//];

export function isYoutube(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  const host = url.hostname.toLowerCase();
  if (!HOSTS.has(host)) return false;
  if (host === "youtu.be") return url.pathname.length > 1;
  return PATHS.some((p) => p.test(url.pathname));
}
