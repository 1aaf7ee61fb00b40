/*
 * Runs the category ad functions against a real local HTTP server that answers with an encrypted
 * preference document, so loading, choosing, tapping and hiding are tested together. A test fills
 * the list of ads first and then calls the boot helper, which starts storage and loads the
 * document; only after that can entries be looked up. Launched addresses, analytics events, home
 * refreshes and log lines are collected in shared variables. Booting again on the same data
 * directory plays the part of an app restart.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { aesCbcEncrypt, encodeBase64 } from "../../platform/crypto";
import { Get, Rx } from "../../platform/state";
import { AppVersion } from "../core/app_version";
import { HomeGroupType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { Log, type LogLine } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { PermissionController } from "../media/permissions/permission_controller";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { PreferenceDocumentSettings } from "../storage/preference_document";
import { externalPrefer } from "../storage/quorvel_preference";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { UiComponent } from "../ui_services/ui_component";
import { categoryAdFor, onCategoryAdClose, onCategoryAdTap } from "./category_ads";
import { homeLinks } from "./ports";
import "../analytics/remote_event_api";

const enc = new TextEncoder();
/**
 * Encrypts with the key and iv held by PreferenceDocumentSettings, so the document matches the
 * settings in force when the request is answered.
 */
const seal = (document: unknown) =>
  encodeBase64(
    aesCbcEncrypt(
      enc.encode(PreferenceDocumentSettings.key),
      enc.encode(PreferenceDocumentSettings.iv),
      enc.encode(JSON.stringify(document)),
    ),
  );

let ads: Record<string, unknown>[] = [];
let server: Server;
let base: string;
let serial = 0;
beforeAll(async () => {
  server = createServer((_req, res) => {
    // The document is built anew for each request from the current ads, so assigning the list
    // before booting is enough. The version counts up, so no two answers carry the same one.
    const document = {
      preference_version: `v${++serial}`,
      ext_preference: { gb: { set_data: { category_ad: { "100": { android: ads } } } } },
    };
    res.writeHead(200).end(seal(document));
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before the base URL is built.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pref.txt`;
});
afterAll(() => {
  // Connections still open would keep close() from finishing, so they are ended first.
  server.closeAllConnections();
  server.close();
});

let env: StorageTestEnv;
let events: string[];
let launched: string[];
let granted: Rx<boolean>;
let shown: Set<string>;
let refreshes: number;
let log: { lines: LogLine[]; stop: () => void };

/**
 * Starts one run of the app. A directory from an earlier run keeps its stored click counts and
 * hide flags, while the launched list and the set of shown ids start empty. Events and refreshes
 * are not cleared here, so they add up across a restart within one test.
 */
async function boot(dir?: string) {
  env = await startStorage(dir);
  launched = [];
  granted = new Rx(true);
  // Each launcher leaves its own prefix, which tells the three browser actions apart: "in-app",
  // "sys", or "ext" when the external flag is set. Both methods must return promises, because the
  // code under test chains a catch onto them.
  Get.put(
    {
      launchURL: async (url: string, external = false) => {
        launched.push(`${external ? "ext" : "sys"} ${url}`);
        return true;
      },
      launchBrowser: async (url: string) => {
        launched.push(`in-app ${url}`);
      },
    } as unknown as QvrUtil,
    { as: QvrUtil },
  );
  Get.put({ isGranted: granted } as unknown as PermissionController, { as: PermissionController });
  shown = new Set();
  // Awaited so that the served entries are loaded before a test looks one up.
  await externalPrefer().getData();
}

beforeEach(async () => {
  F.appFlavor = Flavor.TOPAZ;
  PreferenceDocumentSettings.url = base;
  AppVersion.text = "4.2.1";
  UiComponent.currentLocale = "en";
  events = [];
  refreshes = 0;
  // Events with parameters are stored as the name followed by their JSON, and the others as the
  // bare name; the expected strings below follow that form.
  QvrEvent.setSink((name, parameters) => {
    events.push(parameters ? `${name} ${JSON.stringify(parameters)}` : name);
  });
  // Returns the variable's present value, so the fresh set made by each boot is picked up without
  // setting the hook again.
  homeLinks.shownAdIds = () => shown;
  homeLinks.refreshHome = () => refreshes++;
  log = Log.capture();
  ads = [];
});
afterEach(async () => {
  log.stop();
  QvrEvent.setSink(null);
  // The links object is shared by the whole module, so the hooks are removed to keep them from
  // reaching into a later test.
  delete homeLinks.shownAdIds;
  delete homeLinks.refreshHome;
  PreferenceDocumentSettings.reset();
  await env.dispose();
});

const ad = (id: string | undefined, location: string, extra: Record<string, unknown> = {}) => ({
  ...(id === undefined ? {} : { id }),
  text: `ad ${id}`,
  location,
  ...extra,
});
/**
 * Reduces the result to an id or null. The lookup also logs the show events the first time an
 * entry is found, so calling this is not free of side effects.
 */
const idFor = (group: HomeGroupType) => categoryAdFor(group)?.id ?? null;

describe("choosing a section's entry", () => {
  // Whole parts are compared after splitting at commas, trimming and lower-casing. So "recent,"
  // yields "recent" and an empty part, neither of which is "watched", and "recently" does not
  // match "recent".
  it.each([
    ["recent,watched", HomeGroupType.watched, "a"],
    ["recent, watched", HomeGroupType.watched, "a"],
    [" Recent ", HomeGroupType.recent, "a"],
    ["quickMenu", HomeGroupType.quickMenu, "a"],
    ["FOLDERLIST", HomeGroupType.folderList, "a"],
    ["recent,", HomeGroupType.watched, null],
    [",", HomeGroupType.recent, null],
    ["recently", HomeGroupType.recent, null],
  ])("location %j in the section of %s gives %s", async (location, group, expected) => {
    ads = [ad("a", location)];
    await boot();
    expect(idFor(group)).toBe(expected);
  });

  it("skips and logs an entry without id or with a bad colour; the others still show", async () => {
    // All three entries name the same section, so the lookup has to pass over the first two to
    // reach "good". "#12345G" fails because G is not a hex digit.
    ads = [
      ad(undefined, "recent"),
      ad("bad", "recent", { darkColor: { foreground: "#12345G" } }),
      ad("good", "recent", { lightColor: { background: "#336699" } }),
    ];
    await boot();
    expect(idFor(HomeGroupType.recent)).toBe("good");
    // A second lookup passes the same two bad entries again; the exact list of two warnings below
    // proves that each was logged only once.
    idFor(HomeGroupType.recent);
    const warnings = log.lines.filter((l) => String(l.message).startsWith("category ad skipped"));
    expect(warnings.map((l) => String(l.message))).toEqual([
      "category ad skipped: no id",
      "category ad skipped: a colour that does not parse",
    ]);
  });

  it("logs the show events once per run", async () => {
    ads = [ad("a", "recent,watched")];
    await boot();
    // Six lookups find the same entry through two sections, yet only one pair of events is
    // expected, since the shown ids are not kept per section.
    for (let i = 0; i < 3; i++) {
      categoryAdFor(HomeGroupType.recent);
      categoryAdFor(HomeGroupType.watched);
    }
    expect(events).toEqual(["quorvel_home_ctg_ad_show", "quorvel_home_ctg_ad_show_a"]);
  });
});

describe("tapping and closing a chip", () => {
  it("hideWhenClickCount 3: two taps keep the chip, the third removes it, and it stays away after a restart", async () => {
    ads = [
      ad("a", "recent", { action: "url|https://example.org/a", hideWhenClick: true, hideWhenClickCount: 3 }),
    ];
    await boot();
    // The stored count goes 1, 2, 3. The first two are below the limit of 3 and leave the chip in
    // place; the third is not, so the entry is hidden.
    for (const stays of [true, true, false]) {
      const entry = categoryAdFor(HomeGroupType.recent);
      if (!entry) throw new Error("entry gone too early");
      onCategoryAdTap(entry);
      expect(categoryAdFor(HomeGroupType.recent) !== null).toBe(stays);
    }
    // The action runs before the clicks are counted, so the tap that removes the chip still opens
    // the address.
    expect(launched).toEqual(Array(3).fill("in-app https://example.org/a"));
    // Only removing an entry refreshes the home page, so the two taps that keep the chip add
    // nothing.
    expect(refreshes).toBe(1);
    const dir = env.dataDir;
    await env.stop();
    // Booting on the same directory loads the same ad from the server again, so its absence can
    // come only from what was stored.
    await boot(dir);
    expect(categoryAdFor(HomeGroupType.recent)).toBeNull();
  });

  it("without a count the first tap hides; a close hides until the next load unless hideWhenClick", async () => {
    ads = [
      ad("once", "recent", { action: "browser|http://example.org/", hideWhenClick: true }),
      ad("closable", "watched"),
    ];
    await boot();
    // No count is set, so the limit check is skipped and this single tap goes straight to hiding.
    onCategoryAdTap(categoryAdFor(HomeGroupType.recent)!);
    expect(categoryAdFor(HomeGroupType.recent)).toBeNull();
    onCategoryAdClose(categoryAdFor(HomeGroupType.watched)!);
    expect(categoryAdFor(HomeGroupType.watched)).toBeNull();
    // The show events logged by the lookups are filtered out here. Each click or close leaves a
    // pair: one event with the id as a parameter and one with the id in its name.
    expect(events.filter((e) => e.includes("click"))).toEqual([
      'quorvel_home_ctg_ad_click {"id":"once"}',
      "quorvel_home_ctg_ad_click_once",
      'quorvel_home_ad_close_click {"id":"closable"}',
      "quorvel_home_ad_close_click_closable",
    ]);
    const dir = env.dataDir;
    await env.stop();
    await boot(dir);
    expect([idFor(HomeGroupType.recent), idFor(HomeGroupType.watched)]).toEqual([null, "closable"]);
  });

  // The text before the first "|" picks the launcher and the text after it is the address. Only
  // http and https pass, so the intent, file and javascript rows launch nothing, and "nope"
  // matches no known action.
  it.each([
    ["url|https://a.example/", ["in-app https://a.example/"]],
    ["browser|https://a.example/", ["sys https://a.example/"]],
    ["extbrowser|http://a.example/", ["ext http://a.example/"]],
    ["url|intent://scan/#Intent;scheme=zxing;end", []],
    ["extbrowser|file:///sdcard/x.apk", []],
    ["browser|javascript:alert(1)", []],
    ["nope|https://a.example/", []],
  ])("%s launches %j", async (action, expected) => {
    ads = [ad("a", "recent", { action })];
    await boot();
    onCategoryAdTap(categoryAdFor(HomeGroupType.recent)!);
    // No wait is needed: the stub records the address before its promise settles, within the tap
    // call itself.
    expect(launched).toEqual(expected);
  });

  it("an action without '|' keeps the chip and its tap does nothing", async () => {
    ads = [ad("a", "recent", { action: "https://a.example/", hideWhenClick: true })];
    await boot();
    const entry = categoryAdFor(HomeGroupType.recent)!;
    // The lookup above has already logged the show events, so the list is emptied to leave only
    // what the tap adds.
    events = [];
    onCategoryAdTap(entry);
    // Without "|" the tap returns before the action, the click events and the hiding, so even
    // hideWhenClick has no effect.
    expect([launched, events, idFor(HomeGroupType.recent)]).toEqual([[], [], "a"]);
  });
});
