/*
 * Checks the subtitle service's client over real HTTP against a fake server, and its two pure
 * helpers directly. The server records each request, so the tests can compare query text, header
 * order and form body exactly as they were sent, and a reply set for a path replaces the normal
 * answer there. Requests and replies are cleared after each test, which is why a test can take the
 * first recorded request as its own. The key and the app version are set once, before any request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SubtitleServiceFake } from "../../host/subtitle_service/fake_subtitle_service";
import { AppVersion } from "../core/app_version";
import { Log } from "../core/log";
import { HttpClient, movieHashText, Subtitle, subtitlesOf } from "./subtitle_http_client";

/**
 * Expected in the api-key header of API requests, and expected to be absent from the file request
 * and from the log.
 */
const KEY = "dummyKey0123456789abcdefghijklmn";
let fake: SubtitleServiceFake;
let logged: string[];

beforeAll(async () => {
  fake = await new SubtitleServiceFake().start();
  Object.assign(process.env, fake.env(KEY));
  // Becomes the end of the X-User-Agent header, "Quorvel v3.2.1".
  AppVersion.text = "3.2.1";
});
afterAll(async () => {
  for (const name of Object.keys(fake.env(KEY))) delete process.env[name];
  await fake.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
  fake.requests.length = 0;
  fake.replies.clear();
});

/**
 * Starts a new list and collects each error as "tag: message". The list is not reset between
 * tests, so a test that reads it has to call this first.
 */
function spyLog(): void {
  logged = [];
  vi.spyOn(Log, "e").mockImplementation((tag: string, message: unknown = "") => {
    logged.push(`${tag}: ${String(message)}`);
  });
}

const COMMON = ["accept", "api-key", "x-user-agent"];
/**
 * Drops the headers that fetch adds by itself and keeps the rest as they arrived, so the
 * comparison with COMMON checks presence and order together.
 */
const ourHeaders = (order: string[]) => order.filter((h) => COMMON.includes(h));

describe("the requests", () => {
  // The hash "abc123" has six digits and is sent with ten zeros in front, 16 in all.
  it("searches by movie hash with the one key, the common headers in order", async () => {
    const found = await new HttpClient().searchSubtitle("abc123");
    expect(found?.map((s) => s.subId)).toEqual([101, 102, 103]);
    const [request] = fake.requests;
    expect([request.method, request.path, request.rawQuery]).toEqual([
      "GET",
      "/api/v1/subtitles",
      "moviehash=0000000000abc123",
    ]);
    expect(ourHeaders(request.headerOrder)).toEqual(COMMON);
    expect([request.headers.accept, request.headers["api-key"], request.headers["x-user-agent"]]).toEqual([
      "application/json",
      KEY,
      "Quorvel v3.2.1",
    ]);
  });

  // Spaces have to go out as %20, not as a plus sign, and the trailing one is kept. An unescaped &
  // or # would cut the value short; reading the query back gives the same text.
  it('searches by word and language in that order, "&=# " inside one value', async () => {
    await new HttpClient().searchSubtitleByTitle("Tom & Jerry = #1 ", "ar");
    expect(fake.requests[0].rawQuery).toBe("query=Tom%20%26%20Jerry%20%3D%20%231%20&languages=ar");
    expect(new URLSearchParams(fake.requests[0].rawQuery).get("query")).toBe("Tom & Jerry = #1 ");
  });

  // The link points at the fake itself, so both steps are recorded there in order: first the POST
  // to the API, then the plain GET. The key must not travel with the second, since a link may lead
  // to another host.
  it("asks for the link with a form body and fetches the file without any of the headers", async () => {
    const client = new HttpClient();
    const link = await client.requestDownloadLink(102);
    expect(link).toBe(`${fake.base}/files/102.srt`);
    const bytes = await client.fetchSubtitleFile(link);
    expect(bytes.toString("utf8")).toBe(fake.file.toString("utf8"));
    const [post, get] = fake.requests;
    expect([post.method, post.path, post.headers["content-type"], post.body]).toEqual([
      "POST",
      "/api/v1/download",
      "application/x-www-form-urlencoded",
      "file_id=102",
    ]);
    expect(ourHeaders(post.headerOrder)).toEqual(COMMON);
    // fetch's own "Accept: */*" is all that goes with the file.
    expect([get.headers["api-key"], get.headers["x-user-agent"], get.headers.accept]).toEqual([
      undefined,
      undefined,
      "*/*",
    ]);
  });

  // The names hold letters outside ASCII, so a wrong charset would show. In ISO-8859-1 the é is
  // one byte that is not valid UTF-8 by itself, so the declared charset has to be honoured.
  it("reads answers in other charsets and gzipped", async () => {
    fake.results = [{ file_id: 7, file_name: "Film.ﻋﺮﺑﻲ.srt", download_count: 1 }];
    fake.replies.set("/api/v1/subtitles", {
      kind: "json",
      value: fake.searchAnswer(),
      charset: "utf-16le",
      gzip: true,
    });
    expect(await new HttpClient().searchSubtitle("1")).toEqual([new Subtitle("Film.ﻋﺮﺑﻲ.srt", "1", 7)]);
    fake.replies.set("/api/v1/subtitles", {
      kind: "json",
      value: {
        data: [{ attributes: { download_count: 2, files: [{ file_id: 8, file_name: "Café.srt" }] } }],
      },
      charset: "iso-8859-1",
    });
    expect((await new HttpClient().searchSubtitle("1"))?.[0].subFileName).toBe("Café.srt");
  });
});

describe("failures", () => {
  // The rows fail at different points: the status is checked first, so the 404 is refused although
  // its JSON would parse, then the empty body, then the decoding, and last the missing "data" or
  // "link". The caller sees the same neutral value each time.
  it.each([
    ["a 500", { kind: "status", status: 500 }],
    ["a 404 with a JSON body", { kind: "status", status: 404, body: '{"data":[]}' }],
    ["an HTML page", { kind: "html" }],
    ["an empty body", { kind: "empty" }],
    ["an answer without data", { kind: "json", value: { message: "quota" } }],
  ] as const)("%s gives absent results and an empty link, logged without the key", async (_name, reply) => {
    spyLog();
    fake.replies.set("/api/v1/subtitles", reply);
    fake.replies.set("/api/v1/download", reply);
    const client = new HttpClient();
    expect(await client.searchSubtitle("1")).toBeNull();
    expect(await client.searchSubtitleByTitle("x", "en")).toBeNull();
    expect(await client.requestDownloadLink(1)).toBe("");
    // One entry for each of the three calls: a failure is neither swallowed nor logged twice.
    expect(logged).toHaveLength(3);
    expect(logged.every((l) => l.startsWith("HttpClient.class"))).toBe(true);
    expect(logged.join("\n")).not.toContain(KEY);
  });

  // The check for null comes before the POST, so the server records nothing.
  it("a result without an id asks for no link", async () => {
    spyLog();
    expect(await new HttpClient().requestDownloadLink(null)).toBe("");
    expect(fake.requests).toEqual([]);
  });

  // Unlike the API calls, this one throws instead of returning a neutral value, so a caller cannot
  // mistake a bad answer for a file to save.
  it.each([
    ["an HTML page", { kind: "html" }],
    ["a 403", { kind: "status", status: 403 }],
    ["an empty file", { kind: "empty" }],
  ] as const)("a file fetch of %s throws", async (_name, reply) => {
    fake.replies.set("/files/1.srt", reply);
    await expect(new HttpClient().fetchSubtitleFile(`${fake.base}/files/1.srt`)).rejects.toThrow();
  });

  // The first address has the fake's port and an accepted scheme, so it is the host name localhost
  // that is refused. The second is the fake's own address, refused once the scheme setting has
  // changed, which shows that the setting is read at each call.
  it("follows a link only over the allowed scheme and hosts", async () => {
    const client = new HttpClient();
    await expect(
      client.fetchSubtitleFile(`http://localhost:${new URL(fake.base).port}/files/1.srt`),
    ).rejects.toThrow(/not an allowed address/);
    process.env.QVR_SUBTITLE_LINK_SCHEMES = "";
    try {
      await expect(client.fetchSubtitleFile(`${fake.base}/files/1.srt`)).rejects.toThrow(
        /not an allowed address/,
      );
    } finally {
      // Put back even when the expectation fails, or later file fetches would be refused too.
      process.env.QVR_SUBTITLE_LINK_SCHEMES = "http";
    }
    expect(fake.requests).toEqual([]);
  });
});

describe("the answer", () => {
  // Results without a file are kept, so the list stays as long as the answer. Only the first file
  // of a result counts, so id 9 is left out, and 12.0 is the same number as 12 and gives the text
  // "12".
  it("keeps every result in order: no files gives no name and id, no count the text null", () => {
    const list = subtitlesOf({
      data: [
        { attributes: { download_count: 5, files: [] } },
        { attributes: { files: [{ file_id: 3, file_name: null }] } },
        { attributes: { download_count: 12.0, files: [{ file_id: 4, file_name: "a.srt" }, { file_id: 9 }] } },
      ],
    });
    expect(list).toEqual([
      new Subtitle(null, "5", null),
      new Subtitle(null, "null", 3),
      new Subtitle("a.srt", "12", 4),
    ]);
    expect(subtitlesOf({ data: [] })).toEqual([]);
  });

  // Each row is a list of arguments, so the last one passes an empty array, which is refused
  // because the answer must be an object. An id sent as the text "3" is refused, not converted.
  it.each([
    [{ data: [{ attributes: { files: "x" } }] }],
    [{ data: [{ attributes: { files: [{ file_id: "3" }] } }] }],
    [{ data: [{}] }],
    [[]],
  ])("refuses a wrong shape %j", (decoded) => {
    expect(() => subtitlesOf(decoded)).toThrow(TypeError);
  });

  // "1F" is lowered and padded with 14 zeros. Seventeen digits are refused rather than cut, as a
  // shortened hash would name another film.
  it("sends the movie hash as 16 hex digits", () => {
    expect(movieHashText("1F")).toBe("000000000000001f");
    expect(() => movieHashText("12345678901234567")).toThrow();
    expect(() => movieHashText("xyz")).toThrow();
  });
});
