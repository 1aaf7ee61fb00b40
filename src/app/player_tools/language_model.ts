/** One language of the subtitle service's language list. */
export class LanguageModel {
  constructor(
    readonly code: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): LanguageModel {
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    return new LanguageModel(text(json.language_code), text(json.language_name));
  }

  toJson(): Record<string, string | null> {
    return { SubLanguageID: this.code, LanguageName: this.name };
  }
}

/** The languages of the service's answer, from its "data" list; throws on any other shape. */
export function parseLanguageModel(body: string): LanguageModel[] {
  const decoded = JSON.parse(body) as { data?: unknown };
  if (!Array.isArray(decoded?.data)) throw new TypeError('language list without a "data" list');
  return decoded.data.map((element) => {
    if (element === null || typeof element !== "object") throw new TypeError("language entry is not a map");
    return LanguageModel.fromJson(element as Record<string, unknown>);
  });
}
