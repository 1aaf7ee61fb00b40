// All-search: one keyword through the library search of everything (every kind's provider, the
// containment test, the similarity ranking and the result records) over a catalogue of 100,000
// videos, against a bare case-insensitive substring filter over the same titles; the median of
// five rounds, for a keyword that many titles hold and for one that few do.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { VideoMeta } from "../src/app/media/meta";
import { openMediaFixture, videoRow } from "../src/app/media/testing/media_fixture";
import { searchLibrary } from "../src/app/url/search/search_engine";
import type { SearchItemModel } from "../src/app/url/search/search_item_model";
import type { SearchItemType } from "../src/app/url/search/search_item_type";

const ITEMS = 100_000;
const ROUNDS = 5;
const KEYWORDS = ["clip 1", "sunset 42"];

/** Mixed case and words, as a library's file names come. */
const title = (i: number) =>
  i % 50 === 0 ? `Sunset ${i % 997}` : i % 3 === 0 ? `Clip ${i}` : `holiday clip ${(i * 7919) % ITEMS}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-all-search-"));
  const world = await openMediaFixture(dir);
  try {
    for (let i = 1; i <= ITEMS; i++)
      world.repository.videos.set(i, VideoMeta.fromMap(videoRow(i, { title: title(i) })));
    const titles = [...world.repository.videos.values()].map((v) => v.title as string);
    const sources = { repository: world.repository, database: world.db };
    const lines: string[] = [];
    for (const keyword of KEYWORDS) {
      const bare: number[] = [];
      const search: number[] = [];
      let found = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const key = keyword.toLowerCase();
        bare.push(timed(() => void titles.filter((t) => t.toLowerCase().includes(key))));
        search.push(
          timed(() => {
            const results = searchLibrary(
              new Map<SearchItemType, SearchItemModel[]>(),
              keyword,
              null,
              sources,
            );
            found = [...results.values()].reduce((n, list) => n + list.length, 0);
          }),
        );
      }
      const bareMs = median(bare);
      const searchMs = median(search);
      lines.push(
        `search of ${ITEMS.toLocaleString("en-US")} videos for "${keyword}" (${found.toLocaleString("en-US")} results, ranked): ` +
          `${searchMs.toFixed(0)} ms; ${(searchMs / bareMs).toFixed(1)}× a bare case-insensitive substring filter of the titles (${bareMs.toFixed(1)} ms)`,
      );
    }
    return lines;
  } finally {
    await world.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
