import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningSubtitleService, startSubtitleService } from ".";

let service: RunningSubtitleService;
beforeAll(async () => {
  service = await startSubtitleService();
});
afterAll(() => service.close());

describe("the stand-in subtitle service of npm start", () => {
  it("answers only the key made for the run, and serves its sample file in three scripts", async () => {
    const key = service.env.QVR_SUBTITLE_API_KEY;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const search = `${service.origin}/api/v1/subtitles?query=clip&languages=en`;
    expect((await fetch(search)).status).toBe(403);
    expect((await fetch(search, { headers: { "Api-Key": "guess" } })).status).toBe(403);
    const found = (await (await fetch(search, { headers: { "Api-Key": key } })).json()) as {
      data: unknown[];
    };
    expect(found.data).toHaveLength(3);
    const link = (await (
      await fetch(`${service.origin}/api/v1/download`, {
        method: "POST",
        headers: { "Api-Key": key, "Content-Type": "application/x-www-form-urlencoded" },
        body: "file_id=1",
      })
    ).json()) as { link: string };
    const file = await (await fetch(link.link)).text();
    expect(file).toContain("Hello from the subtitle service");
    expect(file).toContain("字幕サービスからこんにちは");
    expect(file).toContain("مرحبا من خدمة الترجمة");
    expect(service.env.QVR_SUBTITLE_API_HOST).toBe(service.origin);
  });
});
