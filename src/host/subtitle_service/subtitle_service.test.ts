/*
 * Drives the running service over real HTTP, taking the app's route: a search, a download link,
 * the file behind it, then the language list. One service is started before the tests and shared
 * by both, and its key is read from the settings it hands out, since each run makes a new one.
 */
import { readFileSync } from "node:fs";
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
    // The key check comes before the reply is chosen, so a missing header and a wrong one both end
    // in 403.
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
    // No key is sent here: paths under /files/ are exempt from the check. The link ends in
    // /files/1.srt because the id is read from the form body just posted.
    const file = await (await fetch(link.link)).text();
    expect(file).toContain("Hello from the subtitle service");
    expect(file).toContain("字幕サービスからこんにちは");
    expect(file).toContain("مرحبا من خدمة الترجمة");
    expect(service.env.QVR_SUBTITLE_API_HOST).toBe(service.origin);
  });

  it("lists every interface language of the app, so that the download dialog opens in each", async () => {
    const sets = JSON.parse(readFileSync("assets/json/language_sets.json", "utf8")) as { value: string }[];
    // Kurdish searches in English; the service is asked for the code before "-".
    const wanted = sets.map((s) => s.value.split("-")[0]).filter((code) => code !== "ku");
    const listed = (await (
      await fetch(`${service.origin}/api/v1/infos/languages`, {
        headers: { "Api-Key": service.env.QVR_SUBTITLE_API_KEY as string },
      })
    ).json()) as { data: { language_code: string; language_name: string }[] };
    const codes = listed.data.map((l) => l.language_code);
    // Filtering for what is missing lets the service list extra codes, and a failure prints the
    // absent ones.
    expect(wanted.filter((code) => !codes.includes(code))).toEqual([]);
    expect(listed.data.find((l) => l.language_code === "de")?.language_name).toBe("German");
  });
});
