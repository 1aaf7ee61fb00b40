/** The library routes: the device's storages, the video and song lists, and the music scan. */
import { json, type Reply, type ServerRequest, text } from "../../../platform/http";
import { BadRequest, empty, guard, intParam, type RouteOwner } from "./route_kit";

/**
 * Answers the browser app's questions about the library, taking everything from the owner's
 * environment. A listing goes from query parameters through range checks to one page query and one
 * count, while the scan is started by one route and followed by polling another. A library that is
 * not ready or a music detection that is off is told inside a 200 reply, not by an error status.
 */
export const MAX_LIST_LEN = 200;

/** One page of the videos or the songs, in the order asked for. */
export const listing = (kind: "videos" | "songs") => (owner: RouteOwner, request: ServerRequest) =>
  guard(async (request) => {
    const { env } = owner;
    const page = intParam(request, "page", 1);
    // A len above the cap is lowered silently, so 500 becomes 200, while one below 1 is refused by
    // the check that follows.
    const len = Math.min(intParam(request, "len", 10), MAX_LIST_LEN);
    const order = intParam(request, "sort_order", 0);
    const isSdcard = intParam(request, "is_sdcard", 0);
    // With page at least 1 the offset cannot go negative: page 3 with len 50 skips 100 rows.
    if (page < 1 || len < 1 || (isSdcard !== 0 && isSdcard !== 1))
      throw new BadRequest("page, len or is_sdcard is out of range");
    const field = request.query.get("sort_field") ?? "name";
    // A total of -1 sets this case apart from an empty library, whose total would be 0.
    if (kind === "songs" && env.mediaDetectType() !== 0) return json(200, { total: -1, page: 0, list: [] });
    const rows =
      kind === "videos"
        ? await env.fetchVideosOrder(isSdcard, field, order, len, (page - 1) * len)
        : await env.fetchSongsOrder(isSdcard, field, order, len, (page - 1) * len);
    // Counts the whole storage side, not this page, so the browser can work out how many pages
    // there are.
    const total =
      kind === "videos" ? await env.fetchVideosCount(isSdcard) : await env.fetchSongsCount(isSdcard);
    const list = rows.map((row) =>
      kind === "videos"
        ? { url: row.mrl, size: row.size, type: row.type, is_sdcard: row.is_sdcard }
        : {
            url: row.uri ?? row.mrl,
            size: row.file_size ?? row.size,
            type: 2,
            is_sdcard: row.is_sdcard ?? 0,
          },
    );
    return json(200, { total, page, list });
  })(request);

export async function diskList({ env }: RouteOwner): Promise<Reply> {
  const { lang, country } = env.locale();
  const device = env.deviceModel();
  // Returns before the storage query, with pin false and an empty list, yet still names the device
  // and locale.
  if (!env.libraryReady())
    return json(200, { error: "not permission", device, lang, country, pin: false, storage_list: [] });
  return json(200, {
    storage_list: await env.storageInfo(await env.roots()),
    device,
    pin: true,
    lang,
    country,
  });
}

/**
 * Replies without a result; the outcome is read through audioSearchProgress.
 */
export function audioSearchRequest(owner: RouteOwner): Reply {
  owner.requestMusicScan();
  return empty(200);
}

export const audioSearchProgress = ({ env }: RouteOwner): Reply =>
  text(200, env.analysisComplete() ? "1" : "0");

/**
 * The request stays open until the permission flow on the phone yields a status.
 */
export const permissionRequest = async ({ env }: RouteOwner): Promise<Reply> =>
  text(200, await env.requestPermission());
