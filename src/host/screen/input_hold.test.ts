import { expect, it } from "vitest";
import type { KeyInput } from "../../platform/ui/tree";
import { InputHold } from "./input_hold";

function world() {
  const keys: string[] = [];
  let backs = 0;
  const app = {
    dispatchPointer() {},
    dispatchScroll() {},
    dispatchKey: (k: KeyInput) => void keys.push(`${k.kind} ${k.key}${k.repeat ? " again" : ""}`),
    dispatchTextInput() {},
    dispatchFocus() {},
  };
  const hold = new InputHold(app as never, () => void backs++);
  const key = (kind: "down" | "up", name: string, repeat = false) =>
    hold.key({ kind, key: name, code: name, repeat });
  return { hold, key, keys, backs: () => backs };
}

it("keeps a key's repeats and release on the side it went down on, across a dialog's coming and going", () => {
  // Escape on a dialog closes it; held on, its repeats must not go back through the app's pages.
  const w = world();
  w.hold.hold(true);
  w.key("down", "Escape");
  w.hold.hold(false);
  w.key("down", "Escape", true);
  w.key("down", "Escape", true);
  w.key("up", "Escape");
  expect(w.backs()).toBe(1);
  expect(w.keys).toEqual([]);

  // A key down in the app when a dialog comes: its repeats stop there, its release still comes.
  w.key("down", "a");
  w.hold.hold(true);
  w.key("down", "a", true);
  w.hold.hold(false);
  w.key("up", "a");
  expect(w.keys).toEqual(["down a", "up a"]);

  // With the last page gone, a key it held can be pressed in the app again and let go there.
  w.hold.hold(true);
  w.key("down", "b");
  w.hold.hold(false);
  w.hold.forgetKeys();
  w.key("down", "b");
  w.key("up", "b");
  expect(w.keys.slice(2)).toEqual(["down b", "up b"]);
});
