/*
 * Runs one table of enumerations through the same checks: size, last member, index order and the
 * round trip between a member and its text. A second test pins particular names and positions, so
 * a renamed or moved member fails here.
 */
import { describe, expect, it } from "vitest";
import { PlayerMenuGroup, PlayerMenuType } from "../core/enums/player_menu_type";
import { QUICK_BUTTONS } from "../core/enums/quick_buttons";
import { AudioPlayerMenuGroup, AudioPlayerMenuType } from "./audio_menu_type";
import { AdjustType } from "./color_adjust_controller";
import { LongPressType } from "./long_press_type";

/**
 * Each row holds the enumeration, its member count and its last member's name; adding a member
 * means updating its row.
 */
const ENUMS = [
  [PlayerMenuType, 26, "adjustSubtitleWidth"],
  [PlayerMenuGroup, 5, "advanced"],
  [AudioPlayerMenuType, 6, "liyricAutoScroll"],
  [AudioPlayerMenuGroup, 2, "lyric"],
  [QUICK_BUTTONS, 13, "hardwareAcc"],
  [LongPressType, 7, "none"],
  [AdjustType, 5, "gamma"],
] as const;

describe("player tool enumerations", () => {
  it.each(ENUMS)("%s: text forms round-trip in order; unknown texts give no member", (e, count, last) => {
    expect(e.values).toHaveLength(count);
    expect(e.values.at(-1)?.name).toBe(last);
    e.values.forEach((member, index) => {
      expect(member.index).toBe(index);
      expect(member.toString()).toBe(`${e.enumName}.${member.name}`);
      // Identity, not equality: the text must lead back to the very same member object.
      expect(e.byText(member.toString())).toBe(member);
      // A bare member name is not a text form.
      expect(e.byText(member.name)).toBeUndefined();
    });
    // The right prefix with an unknown name still finds nothing.
    expect(e.byText(`${e.enumName}.nothing`)).toBeUndefined();
    expect(e.byText("")).toBeUndefined();
  });

  // Inserting a member ahead of these would shift the indexes; renaming one would leave saved
  // texts such as "PlayerMenuType.abRepeat" without a match.
  it("keeps the fixed places that storage and update ids rely on", () => {
    expect(PlayerMenuType.abRepeat.toString()).toBe("PlayerMenuType.abRepeat");
    expect([PlayerMenuType.setPlayRate.index, PlayerMenuType.adjustSubtitleWidth.index]).toEqual([15, 25]);
    expect(PlayerMenuType.byText("PlayerMenuType.brightness")).toBe(PlayerMenuType.brightness);
    expect(QUICK_BUTTONS.bgp.toString()).toBe("QUICK_BUTTONS.bgp");
    expect(AudioPlayerMenuType.lyricVisible.toString()).toBe("AudioPlayerMenuType.lyricVisible");
    expect(LongPressType.values.map((m) => m.name)).toEqual([
      "speedUp",
      "speedDown",
      "subtitleDelayUp",
      "subtitleDelayDown",
      "audioDelayUp",
      "audioDelayDown",
      "none",
    ]);
  });
});
