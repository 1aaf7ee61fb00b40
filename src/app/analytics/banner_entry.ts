/**
 * Reading a home banner entry: the dark and narrow key variants, its action, its title's
 * highlighted runs, and which addresses it may open or load.
 */
import { SaxesParser } from "saxes";

export type BannerEntry = Readonly<Record<string, unknown>>;

/** The "_dark" key in a dark skin when the entry has it, else the plain key. */
export function themed(entry: BannerEntry, key: string, dark: boolean): unknown {
  const darkKey = `${key}_dark`;
  return dark && entry[darkKey] !== undefined && entry[darkKey] !== null ? entry[darkKey] : entry[key];
}

/** A screen narrower than 0.4 of its height counts as narrow. */
export const isNarrowScreen = (width: number, height: number): boolean => height > 0 && width / height < 0.4;

/** A size key: its "_narrow" variant on a narrow screen when present; an absent size is 0. */
export function sized(entry: BannerEntry, key: string, narrow: boolean): number {
  const narrowValue = narrow ? entry[`${key}_narrow`] : undefined;
  const value = typeof narrowValue === "number" ? narrowValue : entry[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The kind and value of "kind|value"; further fields are ignored, a missing value is "". */
export function bannerAction(entry: BannerEntry): { kind: string; value: string } | null {
  const action = text(entry.action);
  if (action === null) return null;
  const [kind, value = ""] = action.split("|");
  return { kind, value };
}

/** Banners open and load only https addresses. */
export function isHttps(url: string | null): url is string {
  if (url === null) return false;
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/** The part after the last "/", or the whole address without one. */
export const pictureName = (url: string): string => url.slice(url.lastIndexOf("/") + 1);

export interface TitleRun {
  text: string;
  highlighted: boolean;
}

/** The title's runs: text inside <h>…</h> is highlighted. A title that is not well formed is one plain run. */
export function titleRuns(title: string): TitleRun[] {
  const runs: TitleRun[] = [];
  let depth = 0;
  const parser = new SaxesParser();
  parser.on("opentag", (tag) => {
    if (tag.name === "h") depth++;
  });
  parser.on("closetag", (tag) => {
    if (tag.name === "h") depth--;
  });
  parser.on("text", (value) => runs.push({ text: value, highlighted: depth > 0 }));
  try {
    parser.write(`<t>${title}</t>`).close();
  } catch {
    return [{ text: title, highlighted: false }];
  }
  return runs.filter((run) => run.text !== "");
}
