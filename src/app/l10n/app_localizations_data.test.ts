/*
 * Checks the label records in four steps: the table's keys and placeholders, the filled templates,
 * record equality, and the separate Wi-Fi table. The English and template records are fetched once
 * while the module loads, and every suite reads them. Sharing them is harmless because a record's
 * texts are frozen and its fields read-only, so tests that need a different text build a new
 * record from a copy.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsData, appLocalizedLabels } from "./app_localizations_data";
import { appLocalizationsFieldNames } from "./generated/app_localizations_fields";
import { labelLanguages } from "./languages";
import { placeholdersOf } from "./template";
import { TransWifiLocalizationsData, transWifiLocalizedLabels } from "./trans_wifi_localizations";

const table = appLocalizedLabels;
const en = table.get("en")!;
const vars = table.get("vars")!;
/**
 * Reads each name through `text`, because labels with a fill operation are not own fields of the
 * record and spreading the record itself would lose them.
 */
const textsOf = (record: AppLocalizationsData) =>
  Object.fromEntries(appLocalizationsFieldNames.map((n) => [n, record.text(n)])) as Record<
    (typeof appLocalizationsFieldNames)[number],
    string
  >;

describe("the label table", () => {
  it("keeps the template record first, then the 45 languages in their order", () => {
    expect([...table.keys()]).toEqual(["vars", ...labelLanguages]);
  });

  it("gives every English label a text, except the rating request nobody reads", () => {
    const empty = appLocalizationsFieldNames.filter((n) => en.text(n) === "");
    expect(empty).toEqual(["ratingRequest"]);
    expect(en.ratingRequest).toBe("");
    expect(en.title).toBe("Quorvel");
    expect(en.cancel).toBe("Cancel");
  });

  it("gives each English template exactly the placeholders of the template record", () => {
    // These two name the edition in the English text itself.
    const editionNamed = new Set(["requiredDaveCodecContent", "buyQuorvelTopazOfficially"]);
    for (const name of appLocalizationsFieldNames) {
      // The template record lists a label's placeholders separated by spaces. An empty text needs
      // its own case, since splitting "" gives [""] rather than an empty list.
      const expected = vars.text(name) === "" ? [] : vars.text(name).split(" ");
      expect(placeholdersOf(en.text(name)), name).toEqual(editionNamed.has(name) ? [] : expected);
    }
    expect(vars.text("bookmarkRenameMessage")).toBe("{{mediaName}} {{name}} {{rename}}");
    expect(vars.cancel).toBe("");
  });

  it("shows English in a language that has no texts of its own yet", () => {
    const ja = table.get("ja")!;
    // A separate object with equal texts: the fallback fills a record for the language instead of
    // handing out the English one. Equality ends as soon as one Japanese text differs from
    // English.
    expect(ja).not.toBe(en);
    expect(ja.equals(en)).toBe(true);
    expect(ja.selectedCnt(2)).toBe("2 selected");
  });
});

describe("the fill operations", () => {
  // The rows are filled while the tests are being collected, so a fill that throws breaks the
  // collection instead of failing one row.
  it.each([
    [en.selectedCnt(3), "3 selected"],
    [en.others("2"), "and 2 others"],
    [en.betweenFrameLimitDesc(), "Enter a value between 1 and 400."],
    [
      en.bookmarkRenameMessage("Clip", "Intro", "Start"),
      "The name of the bookmark Clip media changed Intro from Start",
    ],
    [
      en.bookmarkDelPointMessage("Clip", "00:12"),
      "Clip 00:12 section of the media has been removed from your bookmarks",
    ],
    [en.requiredDaveCodecContent(), 'Download "Quorvel Topaz" that  officially supports Dave Codec.'],
    [en.doYouLike(), "Do you like Quorvel ?"],
    [en.feedbackLabel(), "Let's make Quorvel \nPlease share your feedback."],
    [en.recommendTheApp("Quorvel Topaz"), "Get together, Watch together - Share Quorvel Topaz"],
    [en.childCount({ childCount: "7" }), "Contains 7"],
    [en.typeNamePlz(en.file), "Please insert the File Name."],
    [
      en.alertCodec("[DTS]"),
      "[DTS] This Media requires an external codec to play. \nDo you want to detect codecs?",
    ],
  ])("%s", (filled, expected) => {
    expect(filled).toBe(expected);
  });

  it("leaves out a value whose placeholder a translation dropped, and keeps a value-like text intact", () => {
    const translated = new AppLocalizationsData({ ...textsOf(en), mylistAdded: "Mylist added." });
    expect(translated.mylistAdded("Road trip")).toBe("Mylist added.");
    // The value holds a placeholder and "$&", the matched-text pattern of `String.replace`. Both
    // must come out literally, so a filled value is neither scanned again nor read as a
    // replacement pattern.
    expect(en.mylistAdded("{{value}} $& 50%")).toBe("{{value}} $& 50% Mylist has been added.");
  });
});

describe("record equality", () => {
  it("compares every field and hashes equal records alike", () => {
    const copy = new AppLocalizationsData(textsOf(en));
    // The copy is another object, so this passes the identity shortcut and compares field by
    // field.
    expect(copy.equals(en)).toBe(true);
    expect(copy.hashCode).toBe(en.hashCode);
    const changed = new AppLocalizationsData({ ...textsOf(en), cancel: "Abort" });
    expect(changed.equals(en)).toBe(false);
    // Holds for this pair of texts; 32-bit hashes can collide, so unequal records are not bound to
    // differ in hash.
    expect(changed.hashCode).not.toBe(en.hashCode);
    expect(en.equals(transWifiLocalizedLabels.get("en"))).toBe(false);
    // A plain object with the same texts is not a record and fails the type check before any text
    // is compared.
    expect(en.equals(textsOf(en))).toBe(false);
  });
});

describe("the Wi-Fi transfer table", () => {
  const wifi = transWifiLocalizedLabels;

  it("has the label table's keys, a text in every field of every language, and an unfilled template", () => {
    expect([...wifi.keys()]).toEqual([...table.keys()]);
    for (const code of labelLanguages) {
      const record = wifi.get(code)!;
      expect(record).toBeInstanceOf(TransWifiLocalizationsData);
      // `Object.values` sees only own enumerable properties, so a text must be exposed as such to
      // be covered here.
      expect(Object.values(record).filter((t) => t === "")).toEqual([]);
    }
    expect(wifi.get("vars")!.wifiSharingTitle).toBe("");
    expect(wifi.get("vars")!.secureCodeInvalidTry).toBe("{{count}}");
    // This table hands out the template as stored: {{count}} is still to be filled by the reader,
    // while the 5 is part of the text.
    expect(wifi.get("en")!.secureCodeInvalidTry).toBe(
      "Secure code is invalid please try again ({{count}} / 5)",
    );
    expect(wifi.get("en")!.incorrectSecureCode5).toContain("5 times.\nCheck your code");
  });
});
