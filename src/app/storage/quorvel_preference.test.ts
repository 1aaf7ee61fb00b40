/*
 * Exercises the remote preference document from HTTP fetch to the fields other code reads, with a
 * loopback server standing for the remote host and a new storage environment for each test. A test
 * sets what the server answers, calls getData, _parseData or fromJson, then compares the fields,
 * the cached text, the check time and the captured log. The server, its answer and the request
 * list are shared module variables, so beforeEach resets them along with the static settings for
 * flavor, version, language and country. A restart in the middle of a test keeps the data folder
 * and replaces the rest, which shows what survives in storage.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aesCbcEncrypt, encodeBase64 } from "../../platform/crypto";
import { AppVersion } from "../core/app_version";
import { F, Flavor } from "../core/flavor";
import { Log, type LogLine } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { UiComponent } from "../ui_services/ui_component";
import { AppSetting } from "./app_setting";
import { PreferenceDocumentSettings } from "./preference_document";
import { externalPrefer, QuorvelPreference } from "./quorvel_preference";
import { type StorageTestEnv, startStorage } from "./storage_test_env";
// Loaded for what it provides: analytics provides the remote app events holder.
import "../analytics/remote_event_api";

const enc = new TextEncoder();
/**
 * Builds served text the way the decoder expects it: JSON, then AES-CBC, then base64. A case can
 * pass another key to get well-formed base64 that the configured key cannot turn back into a
 * document.
 */
function seal(document: unknown, key = PreferenceDocumentSettings.key): string {
  const bytes = aesCbcEncrypt(
    enc.encode(key),
    enc.encode(PreferenceDocumentSettings.iv),
    enc.encode(JSON.stringify(document)),
  );
  return encodeBase64(bytes);
}

/**
 * The least document that _parseData accepts: a version and a gb section with set_data. Members of
 * extra become sibling sections, and since they are spread last, a gb among them would replace the
 * one built here.
 */
const doc = (version: string, setData: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  preference_version: version,
  ext_preference: { gb: { set_data: setData }, ...extra },
});

let server: Server;
let base: string;
/**
 * The request handler reads body and status when a request arrives, so a test may change them
 * between two fetches without starting the server again.
 */
let body = "";
let status = 200;
let requests: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? "");
    res.writeHead(status).end(body);
  });
  // Port 0 lets the system pick a free port. The address can be put together only once listening
  // has begun, which is why the promise is awaited first.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pref.txt`;
});
afterAll(() => {
  // Connections a client still holds open are cut first, because close alone only stops new ones
  // and could leave the server running after the tests.
  server.closeAllConnections();
  server.close();
});

let env: StorageTestEnv;
let log: { lines: LogLine[]; stop: () => void };
/**
 * Joins the lines at the moment of the call, so it has to be called after the step whose messages
 * are expected.
 */
const logged = () => log.lines.map((l) => `${l.text} ${String(l.message)}`).join("\n");

beforeEach(async () => {
  // With this flavor fromJson reads "latest_version", the key the event test below supplies;
  // Flavor.QVR would make it read another one.
  F.appFlavor = Flavor.TOPAZ;
  requests = [];
  status = 200;
  body = "";
  PreferenceDocumentSettings.url = base;
  AppVersion.text = "4.2.1";
  UiComponent.currentLocale = "en";
  UiComponent.deviceCountryCode = "KR";
  log = Log.capture();
  env = await startStorage();
});
afterEach(async () => {
  log.stop();
  // Done here and not at the end of the tests that fake the clock, so that a failed expectation
  // cannot leave a fixed Date to the next test.
  vi.useRealTimers();
  PreferenceDocumentSettings.reset();
  UiComponent.deviceCountryCode = "";
  await env.dispose();
});

/** A new process on the same folders. */
async function restart(): Promise<void> {
  // The folder is remembered before env is replaced; starting without it would give no view of
  // what the previous run stored.
  const dir = env.dataDir;
  await env.stop();
  env = await startStorage(dir);
}

describe("fetching and caching the document", () => {
  it("keeps every default when the server is unreachable, and says why", async () => {
    // A loopback host passes the transport check, so the failure comes from the connection itself.
    // _httpData then returns "", which _parseData cannot decode either, and that is why both
    // messages are expected in the log.
    PreferenceDocumentSettings.url = "http://127.0.0.1:1/none";
    await externalPrefer().getData();
    const p = externalPrefer();
    expect([p.newestVersion, p.blockVersion, p.promptCycleDays, p.updateForced, p.preferenceCycle]).toEqual([
      "20.02.010",
      "20.02.010",
      3,
      true,
      60,
    ]);
    expect(p.vCodec).toEqual([]);
    expect(p.aCodec).toContain("dts ");
    expect([p.homeBanners, p.categoryAds, p.documentVersion]).toEqual([[], [], "2019010100"]);
    expect(logged()).toContain("httpData() Error:");
    expect(logged()).toContain("parseData() Error:");
  });

  it("applies a served document, caches its text and check time", async () => {
    body = seal(
      doc("2024010100", {
        version: "30.0.0",
        block: "1.0.0",
        version_cycle_day: 7,
        force_update: false,
        v_codec: ["hevc"],
        a_codec: ["ac-3"],
        lib_hash: { zip: ["0011223344556677"] },
        preference_cycle: 120,
        update_notes: { visible: true, url: "https://notes.example/1" },
        youtube_warning: { android: { visible: true, version: "3", text: "careful" } },
        unknown_key: 1,
      }),
    );
    // Only Date is faked. Real timers keep running for the HTTP exchange, while the fixed clock
    // makes the query value and the stored check time exact numbers.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    await externalPrefer().getData();
    const p = externalPrefer();
    expect(requests).toEqual(["/pref.txt?a=1700000000000"]);
    expect([p.newestVersion, p.blockVersion, p.promptCycleDays, p.updateForced, p.preferenceCycle]).toEqual([
      "30.0.0",
      "1.0.0",
      7,
      false,
      120,
    ]);
    expect([p.vCodec, p.aCodec, p.libHash]).toEqual([["hevc"], ["ac-3"], { zip: ["0011223344556677"] }]);
    expect([p.updateNotesVisible, p.updateNotesUrl, p.youtubeWarningText]).toEqual([
      true,
      "https://notes.example/1",
      "careful",
    ]);
    expect(p.documentVersion).toBe("2024010100");
    expect(AppSetting.getExtPreference()).toBe(body);
    expect(AppSetting.getExtPrefCheckTime()).toBe(1_700_000_000_000);
  });

  it("the same version again is accepted and changes nothing, not even the check time", async () => {
    const text = seal(doc("2024010100", { version: "30.0.0" }));
    const p = externalPrefer();
    expect(await p._parseData(new Date(1000), text)).toBe(true);
    // A hand-set marker: had the second document been applied, this field would read "31.0.0"
    // instead. The check time likewise stays at 1000 and does not become 5000.
    p.newestVersion = "changed";
    const other = seal(doc("2024010100", { version: "31.0.0" }));
    expect(await p._parseData(new Date(5000), other)).toBe(true);
    expect([p.newestVersion, AppSetting.getExtPrefCheckTime(), AppSetting.getExtPreference()]).toEqual([
      "changed",
      1000,
      text,
    ]);
    // A lower version than the one held still applies.
    expect(await p._parseData(new Date(6000), seal(doc("2000010100", { version: "9.0.0" })))).toBe(true);
    expect(p.newestVersion).toBe("9.0.0");
  });

  it("uses the cache within its cycle and fetches after it", async () => {
    body = seal(doc("2024010100", { version: "30.0.0" }));
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    await externalPrefer().getData();
    expect(requests).toHaveLength(1);

    await restart();
    body = seal(doc("2024020200", { version: "31.0.0" }));
    // The document names no cycle, so the default of 60 minutes holds. At 59 minutes the cache
    // still counts as fresh, and the new body on the server is not asked for.
    vi.setSystemTime(1_700_000_000_000 + 59 * 60_000);
    await externalPrefer().getData();
    expect(requests).toHaveLength(1);
    expect(externalPrefer().newestVersion).toBe("30.0.0");
    expect(logged()).toContain("get saved Data start");
    // Applying the cached text rewrote the check time, so the cycle runs from this start.
    expect(AppSetting.getExtPrefCheckTime()).toBe(1_700_000_000_000 + 59 * 60_000);

    await restart();
    // The last check time is now minute 59, so the cache runs out at minute 119. Minute 120 lies
    // past that and causes the second request.
    vi.setSystemTime(1_700_000_000_000 + 120 * 60_000);
    await externalPrefer().getData();
    expect(requests).toHaveLength(2);
    expect(externalPrefer().newestVersion).toBe("31.0.0");
  });

  it("a corrupt cached text within the cycle leads to a fetch", async () => {
    await AppSetting.setExtPreference("not a document");
    // A current check time sends getData into its cache branch. The text fails to decode there,
    // _parseData returns false, and the fetch follows within the same call.
    AppSetting.setExtPrefCheckTime(Date.now());
    body = seal(doc("2024010100", { version: "30.0.0" }));
    await externalPrefer().getData();
    expect(requests).toHaveLength(1);
    expect(externalPrefer().newestVersion).toBe("30.0.0");
  });

  // Each row gives a name, a function that prepares the answer, and a piece of the message that
  // must be logged. The row without gb does have a section for the current language, "en", and is
  // still refused, since gb is required in any case.
  it.each([
    [
      "a status other than 200",
      () => {
        // Set when the test body calls the function, thus after beforeEach has put the status back
        // to 200; set while the table is built, it would be lost.
        status = 404;
        return "x";
      },
      "preference response error : 404",
    ],
    ["bad base64", () => "@@@", "invalid base64"],
    ["a wrong key", () => seal(doc("2", {}), "Z".repeat(32)), "parseData() Error:"],
    [
      "no gb section",
      () => seal({ preference_version: "2", ext_preference: { en: { set_data: {} } } }),
      '"ext_preference.gb" must be an object',
    ],
    [
      "a value of another type",
      () => seal(doc("2", { version: "30.0.0", version_cycle_day: "7" })),
      '"version_cycle_day" must be an integer',
    ],
    [
      "update notes without their url",
      () => seal(doc("2", { update_notes: { visible: true } })),
      '"update_notes.url" must be a text',
    ],
  ])("%s leaves the cached or default values in force and logs why", async (_name, serve, reason) => {
    const good = seal(doc("2024010100", { version: "25.0.0" }));
    // Puts a known document in force with check time 1000, one second after the epoch. Adding the
    // 60-minute cycle still leaves it far in the past, so getData has to fetch the faulty answer.
    await externalPrefer()._parseData(new Date(1000), good);
    body = serve();
    await externalPrefer().getData();
    const p = externalPrefer();
    expect(logged()).toContain(reason);
    expect([p.documentVersion, AppSetting.getExtPreference(), AppSetting.getExtPrefCheckTime()]).toEqual([
      "2024010100",
      good,
      1000,
    ]);
    // Fields set before a type failure keep their new values.
    expect(p.newestVersion).toBe(reason.includes("version_cycle_day") ? "30.0.0" : "25.0.0");
  });

  it("refuses a plain-HTTP address that is not the local machine", async () => {
    PreferenceDocumentSettings.url = "http://config.example/pref.txt";
    // The transport check throws before any request is made, and _httpData turns the error into ""
    // and a log line.
    expect(await externalPrefer()._httpData(new Date())).toBe("");
    expect(logged()).toContain("HTTPS is required");
  });
});

describe("sections, events and the latest version", () => {
  it("uses the section of the language code, else gb; set_data's app events win", async () => {
    const document = doc(
      "3",
      { version: "gb" },
      {
        ko: {
          set_data: { version: "ko", appEventOptions: { android: ["from set_data"] } },
          appEventOptions: { android: ["section"] },
        },
      },
    );
    UiComponent.currentLocale = "ko";
    await externalPrefer()._parseData(new Date(), seal(document));
    expect(externalPrefer().newestVersion).toBe("ko");
    // The section's own list is assigned first, then fromJson overwrites it with the one inside
    // set_data.
    expect(externalPrefer().appEventOptions).toEqual({ android: ["from set_data"] });

    // An instance that already holds version "3" would accept the document without applying it, so
    // a new one is needed to see the fallback. No "fr" section exists, hence the values of gb.
    QuorvelPreference.resetForTests();
    UiComponent.currentLocale = "fr";
    await externalPrefer()._parseData(new Date(), seal(document));
    expect(externalPrefer().newestVersion).toBe("gb");
  });

  it("logs whether the app is older than the latest store version, comparing numbers", async () => {
    const events: string[] = [];
    const previous = QvrEvent.setSink((name) => {
      events.push(name);
    });
    AppVersion.text = "10.0.0";
    const p = externalPrefer();
    // Compared as text, "10.0.0" would sort before "9.9.9"; by number it is newer, so the first
    // event is "latest". Against "10.0.1" the app is older and the event is "previous". The third
    // call has no google entry, which clears the stored version and logs nothing.
    p.fromJson({ latest_version: { google: "9.9.9" } });
    p.fromJson({ latest_version: { google: "10.0.1" } });
    p.fromJson({ latest_version: {} });
    QvrEvent.setSink(previous);
    expect(events).toEqual(["quorvel_au_launch_latest", "quorvel_au_launch_previous"]);
    expect(p.latestStoreVersion).toBeNull();
  });
});

describe("banners and category ads", () => {
  const banner = (id: string, extra: Record<string, unknown> = {}) => ({ id, country: "KR", ...extra });

  it("picks the greatest version key not above the app number", () => {
    const p = externalPrefer();
    p.fromJson({
      home_banner_v3: {
        "430": { android: { position: 9, banners: [banner("430")] } },
        "400": { android: { position: 5, banners: [banner("400")] } },
        "420": { android: { banners: [banner("420")] } },
      },
      category_ad: { "100": [banner("list")], "421": { android: [banner("nested")] }, "999": [] },
    });
    // For app version "4.2.1" key 430 is too high and 420 is the greatest that fits. That entry
    // gives no position, so the default 2 stays and the 5 of key 400 is not borrowed. Category ads
    // may be a plain list under the key or nested under android; 421 itself still qualifies.
    expect(p.homeBanners.map((b) => b.id)).toEqual(["420"]);
    expect(p.homeBannerPosition).toBe(2);
    expect(p.categoryAds.map((b) => b.id)).toEqual(["nested"]);

    AppVersion.text = "4.2.1-beta";
    p.fromJson({
      home_banner_v3: {
        "1000001": { android: { position: 4, banners: [] } },
        "1000002": { android: { banners: [banner("x")] } },
      },
    });
    expect([p.homeBannerPosition, p.homeBanners]).toEqual([4, []]);
    AppVersion.text = "1.0";
    p.fromJson({ home_banner_v3: { "400": { android: { position: 7, banners: [banner("a")] } } } });
    // Key 400 is too high for "1.0", so no entry is chosen and position 4 remains from the
    // document before.
    expect([p.homeBannerPosition, p.homeBanners]).toEqual([4, []]);
  });

  // The entry "US, KR" has a space after the comma and is dropped for KR, whereas "US,KR" is kept.
  // With no known country only the entry without country fields remains.
  it.each([
    ["KR", "en", ["US,KR", "KR-excluded-elsewhere", "exclude-US"]],
    ["", "en", ["plain"]],
    ["US", "ko", ["US,KR", "US, KR", "plain", "KR-excluded-elsewhere", "exclude-US"]],
  ])("country %s with language %s keeps %j", (country, language, kept) => {
    UiComponent.deviceCountryCode = country;
    UiComponent.currentLocale = language;
    const entries = [
      { id: "US,KR", country: "US,KR" },
      { id: "US, KR", country: "US, KR" },
      { id: "plain" },
      { id: "KR-excluded-elsewhere", country: "KR", country_exclude: "JP" },
      { id: "exclude-US", country_exclude: "US" },
    ];
    externalPrefer().fromJson({ category_ad: { "0": entries } });
    expect(externalPrefer().categoryAds.map((e) => e.id)).toEqual(kept);
  });

  it("counts starts and drops a banner after its maximum; hidden banners go when hideWhenClick", async () => {
    const data = {
      home_banner_v3: {
        "0": {
          android: {
            banners: [
              banner("max3", { maxShowCount: 3 }),
              banner("click", { hideWhenClick: true }),
              banner("free"),
            ],
          },
        },
      },
    };
    const seen: string[][] = [];
    for (let start = 1; start <= 4; start++) {
      // Each round acts as a new start: the instance and its lists are new, while the show counts
      // and hide marks persist in AppSetting.
      QuorvelPreference.resetForTests();
      const p = externalPrefer();
      p.fromJson(data);
      if (start === 2) AppSetting.setHomeBannerHide("click");
      await p.checkHomeBannerVisible();
      seen.push(p.homeBanners.map((b) => b.id as string));
    }
    // "max3" is shown in starts 1 to 3, raising its count to 3, and is gone in start 4. A dropped
    // banner is not counted, so the stored value stays 3. "click" was marked hidden before the
    // check of start 2 and is missing from that start on.
    expect(seen).toEqual([["max3", "click", "free"], ["max3", "free"], ["max3", "free"], ["free"]]);
    expect(AppSetting.getHomeBannerShowCount("max3")).toBe(3);
  });
});

describe("codec tests", () => {
  it("matches whole lower-cased pieces without trimming", () => {
    const p = externalPrefer();
    expect(p.isBlockedCodec("h264,EAC3")).toBe(true);
    expect(p.getBlockedAudioCodec("h264,EAC3")).toBe("eac3");
    expect(p.getBlockedVideoCodec("h264,EAC3")).toBe("");
    // The list holds "dts " with a trailing space, and neither side is trimmed, so "dts" is no
    // match while "DTS " below is.
    expect(p.isBlockedCodec("dts")).toBe(false);
    expect(p.getBlockedAudioCodec("aac,DTS ")).toBe("dts ");
    p.vCodec = ["HEVC"];
    expect(p.getBlockedVideoCodec("aac,hevc")).toBe("hevc");
  });
});
