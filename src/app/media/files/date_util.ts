/** Time stamps, the short date of list rows and the new-media test. */
import { GetxController } from "../../../platform/state";
import { now } from "../../../platform/time/clock";
import { UiComponent } from "../../ui_services/ui_component";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The locale with date data for a language code: the code, its canonical form, or the language alone. */
export function dateLocaleOf(code: string): string {
  const candidates = [code];
  try {
    candidates.push(...Intl.getCanonicalLocales(code));
  } catch {
    // Not a well-formed tag: only the language part can still help.
  }
  candidates.push(code.split(/[-_]/)[0]);
  for (const candidate of candidates) {
    try {
      if (Intl.DateTimeFormat.supportedLocalesOf(candidate).length > 0) return candidate;
    } catch {
      // Try the next form.
    }
  }
  throw new RangeError(`no date data for the language "${code}"`);
}

// A formatter is costly to make and a list makes a date for every row it builds, on every frame.
const shortDateFormats = new Map<string, Intl.DateTimeFormat>();

// Formatting costs far more than finding the local day, and a list's files share their days.
const shortDateTexts = new Map<string, string>();
const SHORT_DATE_TEXTS_MAX = 4096;

/** The local date of a time with the skeleton "yMd" in a language (the UI's by default). */
export function shortDateText(ms: number | Date, code = UiComponent.languageCode): string {
  const day = typeof ms === "number" ? new Date(ms) : ms;
  if (Number.isNaN(day.getTime())) return formatShortDate(ms, code);
  const key = `${code}|${day.getFullYear()}|${day.getMonth()}|${day.getDate()}`;
  let text = shortDateTexts.get(key);
  if (text === undefined) {
    text = formatShortDate(ms, code);
    if (shortDateTexts.size >= SHORT_DATE_TEXTS_MAX) shortDateTexts.clear();
    shortDateTexts.set(key, text);
  }
  return text;
}

function formatShortDate(ms: number | Date, code: string): string {
  let format = shortDateFormats.get(code);
  if (!format) {
    format = new Intl.DateTimeFormat(dateLocaleOf(code), {
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    shortDateFormats.set(code, format);
  }
  return format.format(ms);
}

export class DateUtil extends GetxController {
  getCurrentUtcTimestamp(): number {
    return Math.trunc(now());
  }

  /** The local date of a time, formatted with the skeleton "yMd" in the UI language. */
  parseIntToStringByDate(ms: number): string {
    return shortDateText(ms);
  }

  /** True for a time less than a whole day away from now, in the past or the future. */
  isNewMediaCheck(ms: number): boolean {
    return Math.trunc((now() - ms) / DAY_MS) === 0;
  }
}
