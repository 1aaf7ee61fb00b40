/** An address as the log may show it: without its user, password, query and fragment. */
export function shownAddress(text: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(text)) return text;
  try {
    const url = new URL(text);
    url.username = "";
    url.password = "";
    url.search = "";
    url.hash = "";
    return url.toString();
  } catch {
    // An address the parser refuses is cut before anything that may carry a secret.
    return text.replace(/\/\/[^/]*@/, "//").replace(/[?#].*$/, "");
  }
}
