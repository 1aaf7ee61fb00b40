/**
 * A locale value (language, optional script, optional country) as the platform reports it:
 * deprecated language and region subtags read as their preferred values.
 */

// The deprecated two-letter language subtags with a preferred value, and the deprecated regions.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

const same = (a: string | undefined, b: string | undefined) => (a ?? "") === (b ?? "");

export class Locale {
  readonly #language: string;
  readonly scriptCode: string | undefined;
  readonly #country: string | undefined;

  constructor(languageCode: string, named: { scriptCode?: string; countryCode?: string } = {}) {
    this.#language = languageCode;
    this.scriptCode = named.scriptCode || undefined;
    this.#country = named.countryCode || undefined;
  }

  /**
   * Reads a BCP 47 or underscore tag ("zh-Hant-TW", "iw_IL"): the first part is the language, a
   * four-letter part the script, a two-letter or three-digit part the country.
   */
  static parse(tag: string): Locale {
    const [language = "", ...rest] = tag.split(/[-_]/);
    const scriptCode = rest.find((p) => /^[A-Za-z]{4}$/.test(p));
    const countryCode = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    return new Locale(language, { scriptCode, countryCode });
  }

  /** The language code, a deprecated code read as its preferred value. */
  get languageCode(): string {
    return DEPRECATED_LANGUAGES[this.#language] ?? this.#language;
  }

  /** The country code, a deprecated code read as its preferred value; undefined when absent. */
  get countryCode(): string | undefined {
    const country = this.#country;
    return country === undefined ? undefined : (DEPRECATED_REGIONS[country] ?? country);
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      same(this.scriptCode, other.scriptCode) &&
      same(this.countryCode, other.countryCode)
    );
  }

  /** "zh-Hans", "en-US", "ko". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== undefined).join("-");
  }

  toString(): string {
    return this.toLanguageTag();
  }
}
