/*
 * Checks which links count as video-site links, which texts are valid video ids, and which id is
 * taken out of a link. The hosts and the domain label come from environment variables, so some
 * cases point them at a loopback address. Those variables belong to the whole process and are
 * removed after each case, which keeps a replacement from reaching the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { URL_SETTING_ENV } from "./url_settings";
import { isYoutube, VideoIdPatterns, validateVideoId } from "./video_site";

afterEach(() => {
  // Deleted rather than set to undefined, which Node would store as the text "undefined" and the
  // settings would take as a host.
  delete process.env[URL_SETTING_ENV.videoSiteWwwHost];
  delete process.env[URL_SETTING_ENV.videoSiteShortHost];
  delete process.env[URL_SETTING_ENV.videoSiteDomainLabel];
});

describe("video-site links", () => {
  // The near misses mark the limits: "/live" counts but "/live/x" does not, "/watchlater" is not
  // "/watch", the bare domain is not among the hosts, and the short host needs an id after its
  // slash.
  it.each([
    ["https://www.youtube.com/watch?v=abcdefghijk", true],
    ["http://m.youtube.com/watch?v=abcdefghijk", true],
    ["https://www.youtube.com/live", true],
    ["https://www.youtube.com/embed/abcdefghijk", true],
    ["https://www.youtube.com/v/abcdefghijk", true],
    ["https://www.youtube.com/get_video_info", true],
    ["https://gaming.youtube.com/watch?v=abcdefghijk", true],
    ["https://music.youtube.com/watch?v=abcdefghijk", true],
    ["https://youtu.be/abcdefghijk", true],
    ["https://www.youtube.com/live/x", false],
    ["https://www.youtube.com/watchlater", false],
    ["https://www.youtube.com/results?search_query=a", false],
    ["https://www.youtube.com/shorts/abcdefghijk", false],
    ["https://youtube.com/watch?v=abcdefghijk", false],
    ["https://vimeo.com/watch?v=abcdefghijk", false],
    ["ftp://www.youtube.com/watch?v=abcdefghijk", false],
    ["https://youtu.be/", false],
    ["not a link", false],
  ])("%s: %s", (link, expected) => {
    expect(isYoutube(link)).toBe(expected);
  });

  // The port is part of the comparison, so 4001 fails where 4000 passes. The replacement also
  // drops the default host.
  it("the hosts are settings, compared with their port", () => {
    process.env[URL_SETTING_ENV.videoSiteWwwHost] = "127.0.0.1:4000";
    expect(isYoutube("http://127.0.0.1:4000/watch?v=abcdefghijk")).toBe(true);
    expect(isYoutube("http://127.0.0.1:4001/watch?v=abcdefghijk")).toBe(false);
    expect(isYoutube("https://www.youtube.com/watch?v=abcdefghijk")).toBe(false);
  });
});

describe("video ids", () => {
  it.each([
    ["abcdefghijk", true],
    ["a-b_c0D9xyz", true],
    ["abcdefghij", false],
    ["abcdefghi.k", false],
    ["           ", false],
  ])("%s is valid: %s", (id, valid) => {
    expect(validateVideoId(id)).toBe(valid);
  });

  // An id may be followed by "&" or "?", but the case with "#" directly after it gives null.
  it.each([
    ["abcdefghijk", "abcdefghijk"],
    ["https://www.youtube.com/watch?v=abcdefghijk&t=30", "abcdefghijk"],
    ["https://www.youtube.com/watch?feature=x&v=abcdefghijk", "abcdefghijk"],
    ["https://www.youtube.com/watch?v=abcdefghijk#t=30", null],
    ["https://youtu.be/abcdefghijk?t=4", "abcdefghijk"],
    ["https://www.youtube.com/embed/abcdefghijk?autoplay=1", "abcdefghijk"],
    ["https://www.youtube.com/watch?v=short", null],
    ["  ", null],
  ])("%s gives %s", (text, id) => {
    expect(new VideoIdPatterns().parseVideoId(text)).toBe(id);
  });

  it("the fixture site's links carry their ids the same way", () => {
    process.env[URL_SETTING_ENV.videoSiteDomainLabel] = "127.0.0";
    process.env[URL_SETTING_ENV.videoSiteShortHost] = "127.0.0.1:4005";
    const patterns = new VideoIdPatterns();
    expect(patterns.parseVideoId("http://127.0.0.1:4000/watch?v=abcdefghijk")).toBe("abcdefghijk");
    expect(patterns.parseVideoId("http://127.0.0.1:4005/abcdefghijk")).toBe("abcdefghijk");
  });
});
