import { expect, it } from "vitest";
import { shownAddress } from "./shown_address";

it.each([
  ["http://user:secret@cam.example:8080/live/a.mp4?token=abc#t=1", "http://cam.example:8080/live/a.mp4"],
  ["rtsp://admin:pw@10.0.0.2/stream", "rtsp://10.0.0.2/stream"],
  ["https://h.example/v.mp4", "https://h.example/v.mp4"],
  ["http://u:p@[bad/x?k=1", "http://[bad/x"],
  ["/storage/emulated/0/Movies/a?b.mp4", "/storage/emulated/0/Movies/a?b.mp4"],
])("%s is logged as %s", (text, shown) => {
  expect(shownAddress(text)).toBe(shown);
});
