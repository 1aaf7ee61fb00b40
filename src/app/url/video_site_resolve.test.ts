/*
 * Checks link resolving and frame-size reading against a local fixture site, without booting the
 * system. The video-site settings point at the fixture for the whole run, and each case picks its
 * behaviour through the video id in the link. Results are judged twice: by what the record or
 * return value holds, and by the requests the site noted. That second view shows when an address
 * was reused or a host was swapped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FixtureSite, startFixtureSite } from "../../host/video_site";
import { VideoSiteClient } from "../../platform/video_site";
import { Log } from "../core/log";
import { streamManifest } from "../media/record_ops/url_meta_model_ops";
import { UrlMetaModel } from "../storage/records";
import { getYoutubeInfo } from "./video_site_info";
import { pointVideoSiteAt } from "./video_site_override";
import { parseYoutube, parseYoutubeUrl } from "./video_site_resolve";

let site: FixtureSite;
let undo: () => void;

beforeAll(async () => {
  site = await startFixtureSite();
  undo = pointVideoSiteAt(site);
});
afterAll(async () => {
  undo();
  await site.close();
});
// The list is emptied in place before each test, so request checks count only that test's own
// calls.
beforeEach(() => {
  site.requests.length = 0;
});

const watch = (id: string, host = site.hosts.www) => `http://${host}/watch?v=${id}`;
/**
 * The address starts as the link itself and the title as "typed", so a failed resolve that still
 * wrote to the record would show.
 */
const record = (link: string) => new UrlMetaModel({ artist: "", mrl: link, uri: link, title: "typed" });
/**
 * Whole seconds, as the "expire" parameter holds them; the resolver multiplies by 1000 before
 * comparing with the clock.
 */
const expireIn = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

describe("resolving a link against the fixture site", () => {
  it("720p is chosen, even video-only; the manifest keeps every stream with its stored type", async () => {
    const model = record(watch("qvrClip0001"));
    expect(await parseYoutubeUrl(model)).toBe(true);
    expect(model).toMatchObject({ title: "Fixture clip with separate sound", artist: "Fixture channel" });
    expect(model.thumbnail).toBe(`${site.origin}/vi/qvrClip0001/hqdefault.jpg`);
    const manifest = streamManifest(model);
    // The type indexes are 0 for video-only, 1 for muxed and 2 for audio-only. The list keeps the
    // site's order, which the fallback to the first picture stream depends on.
    expect(manifest.map((s) => [s.label, s.type.index])).toEqual([
      ["360p", 1],
      ["1080p", 0],
      ["720p", 0],
      ["128kbps", 2],
    ]);
    // Index 2 is the 720p entry: the label decides, so neither the earlier 360p stream with sound
    // nor the larger 1080p one wins.
    expect(model.uri).toBe(manifest[2]?.url);
    // The desktop profile had no streams; the second profile was asked next.
    expect(site.requests.filter((r) => r.path === "/youtubei/v1/player").map((r) => r.client)).toEqual([
      "WEB",
      "WEB",
      "ANDROID_VR",
    ]);
  });

  it.each([
    ["qvrClip0002", "720p"],
    ["qvrClip0003", "360p"], // no 720p: the first picture stream in the site's order
  ])("%s plays %s", async (id, label) => {
    const model = record(watch(id));
    expect(await parseYoutubeUrl(model)).toBe(true);
    // The record stores no label, so the chosen stream is found again by its address.
    expect(streamManifest(model).find((s) => s.url === model.uri)?.label).toBe(label);
  });

  it("an address reused before its expiry makes no call; after it, the link resolves again", async () => {
    const model = record(watch("qvrClip0002"));
    // An empty list is still a non-empty string, so it passes the check for a stored manifest and
    // leaves the decision to the expiry.
    model.streamManifestJson = "[]";
    model.uri = `http://cdn.example/old.mp4?expire=${expireIn(600)}`;
    expect(await parseYoutubeUrl(model)).toBe(true);
    expect(site.requests).toEqual([]);

    // Three ways to be unusable: a second in the past, a value that is not all digits, and no
    // parameter named exactly "expire".
    for (const expired of [`expire=${expireIn(-1)}`, "expire=soon", "noexpire=1"]) {
      // Both fields are set again on every round, because the resolve before it replaced them with
      // fresh values.
      model.streamManifestJson = "[]";
      model.uri = `http://cdn.example/old.mp4?${expired}`;
      expect(await parseYoutubeUrl(model)).toBe(true);
      expect(streamManifest(model)).toHaveLength(2);
      expect(model.uri).toContain("/media/muxed_720.mp4");
    }
  });

  it("a live video resolves to its HLS address and keeps the stored manifest", async () => {
    const model = record(watch("qvrLive0001"));
    model.streamManifestJson = null;
    expect(await parseYoutubeUrl(model)).toBe(true);
    expect(model.uri).toBe(`${site.origin}/hls/live.m3u8`);
    expect(model.thumbnail).toBe(`${site.origin}/vi/qvrLive0001/maxresdefault.jpg`);
    // A live result is a single address instead of a list, so the manifest field is never
    // assigned.
    expect(model.streamManifestJson).toBeNull();
  });

  it("a playlist gives false, a video without pictures null; the record stays as it was", async () => {
    expect(await parseYoutube(new URL(`http://${site.hosts.www}/playlist?list=PLqvrFixture`))).toBe(false);
    expect(site.requests.map((r) => r.path)).toEqual(["/youtubei/v1/browse"]);
    expect(await parseYoutube(new URL(watch("qvrNone0001")))).toBeNull();
    const model = record(watch("qvrNone0001"));
    // Both false and null from the inner call end as false here, before any field is written.
    expect(await parseYoutubeUrl(model)).toBe(false);
    expect(model).toMatchObject({ title: "typed", uri: watch("qvrNone0001") });
  });

  it("a time-out gives false with a debug line of its own", async () => {
    const log = Log.capture();
    const model = record(watch("qvrSlow0001"));
    // The inner call rethrows a time-out instead of turning it into null, which lets the outer one
    // log it at debug level rather than as an error.
    expect(await parseYoutubeUrl(model, { timeoutMs: 200 })).toBe(false);
    log.stop();
    expect(log.lines.map((l) => l.text)).toContain("DEBUG-parseYoutubeUrl");
    expect(log.lines.map((l) => l.text)).not.toContain("ERROR-URLMediaHelper");
  });
});

// Four calls cover a resolved video, a playlist, a missing video and a time-out. Each call makes
// its own client, so the spy sits on the prototype, and it still runs the real close.
it("the extractor's client is closed on every path", async () => {
  const close = vi.spyOn(VideoSiteClient.prototype, "close");
  await parseYoutube(new URL(watch("qvrClip0002")));
  await parseYoutube(new URL(`http://${site.hosts.www}/playlist?list=PLqvrFixture`));
  await parseYoutube(new URL(watch("qvrMiss0001")));
  // The time-out is thrown to the caller, so it is swallowed here to reach the count.
  await parseYoutube(new URL(watch("qvrSlow0001")), { timeoutMs: 100 }).catch(() => {});
  expect(close).toHaveBeenCalledTimes(4);
  close.mockRestore();
});

describe("the frame size from the watch page", () => {
  it.each([
    ["qvrClip0001", 640, 360], // escaped "formats"
    ["qvrClip0002", 640, 360], // plain "formats"
    ["qvrLive0001", 1280, 720], // escaped "adaptiveFormats"
    ["qvrClip0003", 854, 480], // plain "adaptiveFormats"
  ])("%s is %i × %i", async (id, width, height) => {
    expect(await getYoutubeInfo(watch(id))).toEqual({ width, height });
  });

  it("a music-host link is measured through the www host; other paths and missing pages give zero", async () => {
    expect(await getYoutubeInfo(watch("qvrClip0002", site.hosts.music))).toEqual({ width: 640, height: 360 });
    // One request in total: the host is swapped before anything is fetched.
    expect(site.requests.map((r) => r.path)).toEqual(["/watch"]);
    // An embed path gives the zero size without a fetch, since only "/watch" and "/live" are read.
    expect(await getYoutubeInfo(`http://${site.hosts.www}/embed/qvrClip0002`)).toEqual({
      width: 0,
      height: 0,
    });
    expect(await getYoutubeInfo(watch("qvrMiss0001"))).toEqual({ width: 0, height: 0 });
    // Text that is no URL throws while being parsed, and that gives null, unlike the zero size of
    // a readable link.
    expect(await getYoutubeInfo("not a link")).toBeNull();
  });
});
