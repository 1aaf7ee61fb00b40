/*
 * Checks how the community and update-notes addresses are put together from settings, edition and
 * language. Environment variables, the edition and the remote preference are changed in the tests
 * and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { F, Flavor } from "../../core/flavor";
import { externalPrefer } from "../../storage/quorvel_preference";
import { communityPage } from "./edition_links";
import { LINK_SETTING_ENV } from "./link_settings";
import { Links } from "./links";

const flavor = F.appFlavor;
afterEach(() => {
  vi.unstubAllEnvs();
  F.appFlavor = flavor;
  externalPrefer().updateNotesUrl = "";
});

describe("the maker's page addresses", () => {
  it("build the community pages below the community setting, by topic and language", () => {
    expect(communityPage("codec", "ko")).toBe("https://community.quorvel.example/ko/codec?os=");
    // The topic "sm" has no page, so the home page with its empty path is used, and a language
    // other than "ko" gives "en".
    expect(communityPage("sm", "ar")).toBe("https://community.quorvel.example/en?os=");
    // The trailing slash is cut from the setting, so the result has no double slash.
    vi.stubEnv(LINK_SETTING_ENV.communityUrl, "http://127.0.0.1:9/forum/");
    expect(communityPage("gdrive", "en")).toBe("http://127.0.0.1:9/forum/en/gdrive?os=");
  });

  it("open the document's update notes, else the update-notes setting", async () => {
    F.appFlavor = Flavor.TOPAZ;
    const links = new Links();
    const opened: string[] = [];
    // Replaced on this one instance, so launchPatchNotes records its address and opens nothing.
    links.launchURL = async (url) => {
      opened.push(url);
      return true;
    };
    vi.stubEnv(LINK_SETTING_ENV.updateNotesUrl, "https://notes.example/app");
    await links.launchPatchNotes();
    // The variable is still set here, so the second address shows that the document wins.
    externalPrefer().updateNotesUrl = "https://doc.example/notes";
    await links.launchPatchNotes();
    expect(opened).toEqual([
      "https://notes.example/app?os=a&p=topaz",
      "https://doc.example/notes?os=a&p=topaz",
    ]);
  });
});
