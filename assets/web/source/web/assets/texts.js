// The page's texts in the phone's language, from the archive's text files; English stays in the
// page for anything missing.
const RIGHT_TO_LEFT = ["ar", "he", "fa"];
let texts = { wifi: {}, labels: {} };

/** The text file for a phone language: a script code picks a Chinese variant. */
export function languageFile(lang, script) {
  if (lang === "zh") return script === "Hant" ? "zh-Hant" : "zh-Hans";
  return /^[a-z]{2,3}$/.test(lang ?? "") ? lang : "en";
}

async function load(name) {
  const answer = await fetch(`assets/l10n/${name}.json`);
  return answer.ok ? answer.json() : null;
}

/** Loads the language and writes its texts into every element marked with data-text. */
export async function applyLanguage(lang, script) {
  const name = languageFile(lang, script);
  texts = (await load(name).catch(() => null)) ?? (await load("en").catch(() => null)) ?? texts;
  document.documentElement.lang = name;
  document.documentElement.dir = RIGHT_TO_LEFT.includes(lang) ? "rtl" : "ltr";
  for (const element of document.querySelectorAll("[data-text]")) {
    const value = text(element.dataset.text);
    if (value) element.textContent = value;
  }
}

/** A text by "section.key"; the fallback when the language has none. */
export function text(path, fallback = "") {
  const [section, key] = path.split(".");
  return texts[section]?.[key] || fallback;
}
