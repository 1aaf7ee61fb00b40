/**
 * The texts of one language, read from assets/l10n/<code>.json: an object with the sections
 * "labels", "wifi" and "player", each mapping a field name to its text. A missing file, section
 * or field leaves the text to the fallback of the table that asks, so a translation can land
 * piece by piece without code.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Log } from "../core/log";
import { labelLanguages, TEMPLATE_KEY } from "./languages";

export type TextSection = "labels" | "wifi" | "player";
export type SectionTexts = Readonly<Record<string, string>>;

const folder = fileURLToPath(new URL("../../../assets/l10n/", import.meta.url));
const cache = new Map<string, Partial<Record<TextSection, SectionTexts>>>();

/** The asset file of a language code ("zh-Hans" → "zh-Hans.json"). */
export function languageFile(code: string): string {
  if (!/^[A-Za-z]+(-[A-Za-z]+)?$/.test(code)) throw new Error(`not a language code: "${code}"`);
  return `${folder}${code}.json`;
}

function textsOf(value: unknown): SectionTexts {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, text]) => typeof text === "string"));
}

/** The sections of one language file; none when it is missing or unreadable. */
export function readLanguageFile(file: string): Partial<Record<TextSection, SectionTexts>> {
  if (!existsSync(file)) return {};
  try {
    const data = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    return { labels: textsOf(data.labels), wifi: textsOf(data.wifi), player: textsOf(data.player) };
  } catch (error) {
    // A broken translation must not take the interface down: its texts fall back.
    Log.e("language_texts", `unreadable ${file}: ${String(error)}`);
    return {};
  }
}

/** The texts a language's file gives for one section (empty when it gives none). */
export function languageTexts(code: string, section: TextSection): SectionTexts {
  let texts = cache.get(code);
  if (texts === undefined) cache.set(code, (texts = readLanguageFile(languageFile(code))));
  return texts[section] ?? {};
}

/**
 * The complete texts of a language for one section: each field its own text, else the text of
 * `fallback` (English, or the empty text for the template record).
 */
export function completeTexts<Name extends string>(
  names: readonly Name[],
  own: SectionTexts,
  fallback: (name: Name) => string,
): Record<Name, string> {
  const texts = {} as Record<Name, string>;
  for (const name of names) texts[name] = Object.hasOwn(own, name) ? own[name] : fallback(name);
  return texts;
}

/**
 * A read-only map over a fixed set of keys whose values are made one by one on first use: the
 * interface needs only its own language's record, so the other 44 are never built.
 */
export class LazyRecords<K, V> implements ReadonlyMap<K, V> {
  readonly #known: ReadonlySet<K>;
  readonly #make: (key: K) => V;
  readonly #made = new Map<K, V>();

  constructor(keys: readonly K[], make: (key: K) => V) {
    this.#known = new Set(keys);
    this.#make = make;
  }

  get size(): number {
    return this.#known.size;
  }
  get(key: K): V | undefined {
    if (!this.#known.has(key)) return undefined;
    let value = this.#made.get(key);
    if (value === undefined) this.#made.set(key, (value = this.#make(key)));
    return value;
  }
  has(key: K): boolean {
    return this.#known.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    for (const [key, value] of this) callback(value, key, this);
  }
  *entries(): MapIterator<[K, V]> {
    for (const key of this.#known) yield [key, this.get(key) as V];
  }
  *keys(): MapIterator<K> {
    yield* this.#known;
  }
  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}

/**
 * A table of records by locale tag, each made on its first use: the template record (its
 * fields empty unless the template file fills them), then one record per interface language,
 * each field its own text or else the English one.
 */
export function lazyLanguageTable<Name extends string, R>(
  section: TextSection,
  names: readonly Name[],
  make: (texts: Record<Name, string>) => R,
  textsOfLanguage: (code: string, section: TextSection) => SectionTexts = languageTexts,
): ReadonlyMap<string, R> {
  return new LazyRecords([TEMPLATE_KEY, ...labelLanguages], (code) => {
    if (code === TEMPLATE_KEY)
      return make(completeTexts(names, textsOfLanguage(TEMPLATE_KEY, section), () => ""));
    const english = textsOfLanguage("en", section);
    return make(completeTexts(names, textsOfLanguage(code, section), (n) => english[n] ?? ""));
  });
}
