// Library sort order: 100,000 videos by title through the title comparator (lower case, trim, NFD,
// natural order, absent values last) against a bare sort of the same titles with one locale
// comparison per pair; the median of five rounds, each on the same shuffled order.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SORTING_TYPE } from "../src/app/core/enums";
import { VideoMeta } from "../src/app/media/meta";
import { openMediaFixture, videoRow } from "../src/app/media/testing/media_fixture";
import { sortingMap } from "../src/app/repository/sorting_map";

const ITEMS = 100_000;
const ROUNDS = 5;

/** Mixed case, numbers and a share of accented titles, as a library's file names come. */
const title = (i: number) =>
  i % 10 === 0 ? `Épisode ${i % 997}` : i % 3 === 0 ? `Clip ${i}` : `clip ${(i * 7919) % ITEMS}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-sort-order-"));
  const world = await openMediaFixture(dir);
  try {
    const items = Array.from({ length: ITEMS }, (_, i) =>
      VideoMeta.fromMap(videoRow(i + 1, { title: title(i) })),
    );
    const titles = items.map((item) => item.title as string);
    const byTitle = sortingMap.get(SORTING_TYPE.title.index);
    if (!byTitle) throw new Error("no title comparator");
    const collator = new Intl.Collator("en");
    const bare: number[] = [];
    const table: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const titleCopy = [...titles];
      const itemCopy = [...items];
      bare.push(timed(() => titleCopy.sort(collator.compare)));
      table.push(timed(() => itemCopy.sort((a, b) => byTitle(a, b, 0))));
    }
    const bareMs = median(bare);
    const tableMs = median(table);
    return [
      `sort of ${ITEMS.toLocaleString("en-US")} videos by title with sortingMap: ${tableMs.toFixed(0)} ms; ` +
        `${(tableMs / bareMs).toFixed(2)}× a bare sort of the titles with one locale comparison (${bareMs.toFixed(0)} ms)`,
    ];
  } finally {
    await world.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
