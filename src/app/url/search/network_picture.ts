/**
 * Whether a picture on the web answers, asked once per address with a HEAD request; the rows and
 * tiles of the search page show a progress circle until it is known, and their fallback after.
 */
import { useEffect, useState } from "react";
import { httpHead } from "../../../platform/http";

export const PICTURE_CHECK_MS = 5000;

export async function pictureAnswers(url: string): Promise<boolean> {
  try {
    return (await httpHead(url, { timeoutMs: PICTURE_CHECK_MS })) === 200;
  } catch {
    return false;
  }
}

/** The first of the addresses that answers, "" when none does, null while asking. */
export async function firstAnswering(urls: readonly string[]): Promise<string> {
  for (const url of urls) if (await pictureAnswers(url)) return url;
  return "";
}

export function useFirstAnswering(urls: readonly string[]): string | null {
  const key = urls.join("\n");
  const [found, setFound] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    void firstAnswering(key ? key.split("\n") : []).then((url) => {
      if (live) setFound({ key, url });
    });
    return () => {
      live = false;
    };
  }, [key]);
  return found?.key === key ? found.url : null;
}
