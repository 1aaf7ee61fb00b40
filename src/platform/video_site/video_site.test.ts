/*
 * Runs the video client and the search client over HTTP against one fixture site, started before
 * the first test and closed after the last. Each test makes its own client from the site's origin,
 * so closing one doesn't affect the others. The expected ids, labels and counts come from the
 * fixture's data and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixtureSite, startFixtureSite } from "../../host/video_site";
import {
  ANDROID_VR_CLIENT,
  VideoSiteClient,
  VideoSiteSearch,
  VideoSiteTimeoutError,
  videoIdOf,
  WEB_CLIENT,
} from "./index";

let site: FixtureSite;
beforeAll(async () => {
  site = await startFixtureSite();
});
afterAll(async () => {
  await site.close();
});

describe("the stream extractor", () => {
  it.each([
    ["https://www.youtube.com/watch?v=abcdefghijk&t=3", "abcdefghijk"],
    ["https://youtu.be/abcdefghijk", "abcdefghijk"],
    ["https://www.youtube.com/embed/abcdefghijk", "abcdefghijk"],
    ["https://www.youtube.com/live", null],
  ])("%s names video %s", (link, id) => {
    expect(videoIdOf(new URL(link))).toBe(id);
  });

  it("lists a playlist's videos, and a closed client asks nothing more", async () => {
    const client = new VideoSiteClient({ origin: site.origin });
    const list = await client.getPlaylist(new URL(`${site.origin}/playlist?list=PLqvrFixture`));
    expect(list.videos.map((v) => v.id)).toEqual(["qvrClip0001", "qvrClip0002"]);
    client.close();
    // The address is valid, so the rejection can only come from the check for a closed client.
    await expect(client.getVideo(new URL(`${site.origin}/watch?v=qvrClip0002`))).rejects.toThrow("closed");
  });

  it("tries the profiles in order and reports a time-out as its own kind", async () => {
    // The short limit holds for each request of this client, so the manifest answers must also
    // arrive within 200 ms, while the slow video must take longer.
    const client = new VideoSiteClient({ origin: site.origin, timeoutMs: 200 });
    const manifest = await client.getManifest("qvrClip0001", [WEB_CLIENT, ANDROID_VR_CLIENT]);
    expect(manifest.videoOnly.map((s) => s.label)).toEqual(["1080p", "720p"]);
    await expect(client.getVideo(new URL(`${site.origin}/watch?v=qvrSlow0001`))).rejects.toBeInstanceOf(
      VideoSiteTimeoutError,
    );
    client.close();
  });
});

describe("the search client", () => {
  it("pages through the results and offers suggestions", async () => {
    const search = new VideoSiteSearch({ origin: site.origin });
    const first = await search.search("fixture");
    expect(first.results.map((r) => r.videoId)).toEqual(["qvrClip0001", "qvrClip0002"]);
    expect(first.results[0]).toMatchObject({
      author: "Fixture channel",
      durationMs: 6000,
      uploadedText: "1 days ago",
    });
    const results = [];
    let page: typeof first | null = first;
    // Each page is added before the next is asked for, so the first counts too: two results from
    // it and three from the pages after it make the five. A null page ends the loop.
    for (; page !== null; page = await search.nextPage(page)) results.push(...page.results);
    expect(results).toHaveLength(5);
    // A live video has neither a length nor an upload date.
    expect(results.find((r) => r.videoId === "qvrLive0001")).toMatchObject({
      durationMs: null,
      uploadedText: null,
    });
    expect(await search.suggestions("live")).toEqual(["fixture live"]);
    expect((await search.search("nothing like it")).results).toEqual([]);
    search.close();
    // Suggestions worked just before, so this shows that closing is what refuses them.
    await expect(search.suggestions("live")).rejects.toThrow("closed");
  });
});
