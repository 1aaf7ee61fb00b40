/*
 * Checks that an event line yields a plain cue text or a script's Dialogue line, with commas
 * inside the text surviving both.
 */
import { describe, expect, it } from "vitest";
import { dialogue, eventText } from "./streamed_track";

describe("the subtitle reader's event lines", () => {
  // The text starts after the eighth comma, so later commas belong to it.
  it.each([
    ["0,0,Default,,0,0,0,,Plain line", "Plain line"],
    ["3,0,Default,,0,0,0,,Commas, kept, in the text", "Commas, kept, in the text"],
    ["1,0,Default,,0,0,0,,{\\i1}Two{\\i0}\\Nlines", "Two\nlines"],
  ])("give a text track's cue the text of %j", (line, text) => {
    expect(eventText(line)).toBe(text);
  });

  // Times round to the nearest centisecond: 3,723,456 ms becomes 372,346 cs, written 1:02:03.46.
  // The leading 7 is dropped.
  it.each([
    [0, 1_500, "Dialogue: 2,0:00:00.00,0:00:01.50,Top,Anna,10,20,30,fx,Far, {\\b1}styled"],
    [3_723_456, 3_725_004, "Dialogue: 2,1:02:03.46,1:02:05.00,Top,Anna,10,20,30,fx,Far, {\\b1}styled"],
  ])("make an ASS track's Dialogue line from %d ms", (start, end, expected) => {
    expect(dialogue("7,2,Top,Anna,10,20,30,fx,Far, {\\b1}styled", start, end)).toBe(expected);
  });
});
