/*
 * Runs findChannelNameStrays over small source trees written to a temporary folder, which stands
 * where src would. Each case adds one file to the same two contract files and checks how many
 * stray names are reported, and where. The folder's path is shared through `root`, so a test
 * builds one tree and the hook after it deletes that tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChannelNameStrays } from "./check_channels";

let root: string;

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "channels-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * These paths are ones the rule accepts as contracts. The second name ends in ".", which makes it
 * a prefix: a string that starts with it counts as a channel name.
 */
const contracts = {
  "platform/channels/contracts/player.ts": 'export const PLAYER_CHANNEL = "bridge/player";',
  "platform/torrent/channels.ts": 'export const TORRENT_PREFIX = "dev.torrent.";',
};

describe("channel rule", () => {
  // The template's fixed part, "bridge/player/events", continues the name after a slash and
  // counts; "bridge/playerless" has no slash there and does not.
  it.each([
    [
      "a name imported from its contract",
      'import { PLAYER_CHANNEL } from "../platform/channels/contracts/player";',
      0,
    ],
    ["the name spelled again", 'const name = "bridge/player";', 1],
    [
      "a name derived from it in a template",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template
      "const events = (id: number) => `bridge/player/events${id}`;",
      1,
    ],
    ["a name under a prefix", 'const call = "dev.torrent.start";', 1],
    ["a string that only begins alike", 'const other = "bridge/playerless";', 0],
  ])("%s", (_name, text, count) => {
    const problems = findChannelNameStrays(tree({ ...contracts, "app/media/a.ts": text }));
    expect(problems).toHaveLength(count);
    // Rows expecting 0 have no message to read. The pattern accepts either path separator, since
    // the reported path uses the system's own.
    if (count)
      expect(problems[0]).toMatch(
        /^app[/\\]media[/\\]a\.ts:1: channel name ".*" is spelled outside its contract/,
      );
  });

  it("lets tests spell wire names", () => {
    expect(
      findChannelNameStrays(tree({ ...contracts, "host/a.test.ts": 'const n = "bridge/player";' })),
    ).toEqual([]);
  });
});
