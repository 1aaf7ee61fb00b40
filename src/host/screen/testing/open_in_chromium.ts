/** For browser tests: the screen's page opened in this machine's Chromium, ready to be driven. */
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../chromium";

export interface OpenScreen {
  browser: Browser;
  page: Page;
}

/** Chromium's path, or null where there is none (the browser tests are then skipped). */
export const chromiumPath = findChromium();

/** Launches Chromium, opens the page at `url` and waits until it has drawn the tree. */
export async function openInChromium(
  url: string,
  context: BrowserContextOptions = { viewport: { width: 480, height: 800 } },
): Promise<OpenScreen> {
  if (!chromiumPath) throw new Error("no Chromium on this machine");
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const page = await (await browser.newContext(context)).newPage();
  await page.goto(url);
  await page.waitForSelector("html[data-ready=true]");
  return { browser, page };
}
