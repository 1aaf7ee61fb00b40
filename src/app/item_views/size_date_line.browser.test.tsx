/*
 * Draws a list row's size-and-date line and the bare date in Chromium and compares where their
 * parts land on screen. Layout has to be measured because bidirectional text can be reordered when
 * painted while the string stays the same. A script run in the page returns the left edges of the
 * day, the year and the size unit, and the test compares those edges for two left-to-right locales
 * and a right-to-left one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chromiumPath,
  type MountedScreen,
  mountInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { AppView } from "../../platform/ui";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { shortDateText } from "../media/files/date_util";
import { VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { UiComponent } from "../ui_services/ui_component";
import { RowThirdTitle } from "./row_title";

/**
 * Month 11 is December, as months count from 0. The text search needs distinct parts: "28" occurs
 * neither in 2026 nor in the month number 12.
 */
const DAY = new Date(2026, 11, 28, 12).getTime();

/** Where the day ("28"), the year ("2026") and the size's unit ("KB") are drawn in the text that holds the year. */
const dayAndYear = (page: Page, testId: string) =>
  page.evaluate(`(() => {
    const host = document.querySelector('[data-testid="${testId}"]');
    const el = host && [...host.querySelectorAll(".t"), host].find((e) => e.textContent.includes("2026"));
    if (!el || !el.firstChild) return null;
    const text = el.firstChild.textContent;
    const at = (part) => {
      const i = text.indexOf(part);
      if (i < 0) return null;
      const range = document.createRange();
      range.setStart(el.firstChild, i);
      range.setEnd(el.firstChild, i + part.length);
      return range.getBoundingClientRect().left;
    };
    return { dayLeft: at("28"), yearLeft: at("2026"), unitLeft: at("KB") };
  })()`) as Promise<Drawn | null>;

/**
 * Left edges in pixels from the viewport's left side. unitLeft is null for the lone date, which
 * contains no "KB".
 */
interface Drawn {
  dayLeft: number;
  yearLeft: number;
  unitLeft: number | null;
}

describe.skipIf(!chromiumPath)("a row's size and date against the same date drawn alone, in Chromium", () => {
  let screen: MountedScreen | null = null;
  const dir = mkdtempSync(join(tmpdir(), "size-date-"));
  let world: MediaFixture | null = null;
  beforeEach(async () => {
    world = await openMediaFixture();
  });
  // The screen closes before the media fixture, and is reset to null so that a test failing before
  // its mount does not close the previous screen again.
  afterEach(async () => {
    await screen?.close();
    screen = null;
    vi.restoreAllMocks();
    await world?.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["en", "ltr"],
    ["de", "ltr"],
    ["ar", "rtl"],
  ] as const)(
    "in %s the row puts the day on the side the lone date does",
    async (code, direction) => {
      // The language is set here for code that asks UiComponent, and again through the AppView
      // locale below; both must agree.
      vi.spyOn(UiComponent, "languageCode", "get").mockReturnValue(code);
      const video = VideoMeta.fromMap(videoRow(1));
      video.local = true;
      video.lastModified = DAY;
      // 874 × 1024 bytes, a whole number of KB whose digits cannot be mistaken for the day or the
      // year.
      video.fileSize = 894_976;
      const phone = { width: 360, height: 640, pixelRatio: 2 };
      screen = await mountInChromium(
        <AppView
          locale={{ languageCode: code }}
          textDirection={direction}
          routes={[
            {
              name: "/",
              page: () => (
                <Column testId="lines">
                  <RowThirdTitle item={video} />
                  <Text testId="alone" style={{ fontSize: 12 }}>
                    {shortDateText(DAY)}
                  </Text>
                </Column>
              ),
            },
          ]}
          initialRoute="/"
        />,
        { metrics: phone, screen: phone, allowedRoots: [dir], assetsRoot: resolve("assets") },
      );
      const { page } = screen;
      // Mounting does not guarantee the text is in the page yet, so the test polls until the lone
      // date can be measured.
      await vi.waitFor(async () => expect(await dayAndYear(page, "alone")).not.toBeNull(), {
        timeout: 15_000,
      });
      const alone = await dayAndYear(page, "alone");
      const row = (await dayAndYear(page, "third-line")) as Drawn;
      // Compares sides on the screen, not positions in the string: true means the day is painted
      // to the left of the year.
      const dayFirst = (p: Drawn) => p.dayLeft < p.yearLeft;
      // Comes first because it is the actual claim; the next check stops both from being wrong in
      // the same way.
      expect(dayFirst(row)).toBe(dayFirst(alone as Drawn));
      // The lone date as its locale reads it: day first from the reading side.
      expect(dayFirst(alone as Drawn)).toBe(direction === "ltr");
      // The size stands beside the date, not inside it, on the reading side's start.
      const unit = row.unitLeft as number;
      // The date's two edges in screen order, whichever part comes first. The unit must start left
      // of both in left-to-right text and right of both in right-to-left text.
      const [from, to] = [Math.min(row.dayLeft, row.yearLeft), Math.max(row.dayLeft, row.yearLeft)];
      expect(direction === "ltr" ? unit < from : unit > to).toBe(true);
    },
    60_000,
  );
});
