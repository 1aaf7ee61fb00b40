/**
 * While one of the device's own dialogs shows, the app's window has lost the input, as under a
 * phone's system window: taps and wheel steps beside the dialog, keys and typing reach nothing,
 * and a pointer that was down in the app when the dialog came is cancelled there. The back key
 * goes to the dialog.
 */
import { BACK_KEYS } from "../../platform/ui/input/keyboard";
import type { KeyInput, PointerInput, ScrollInput, ViewTree } from "../../platform/ui/tree";

type AppInput = Pick<
  ViewTree,
  "dispatchPointer" | "dispatchScroll" | "dispatchKey" | "dispatchTextInput" | "dispatchFocus"
>;

export class InputHold {
  /** Pointers down in the app, at their last position. */
  private readonly pointers = new Map<number, PointerInput>();
  /** Keys down in the app: their release still goes there. */
  private readonly keysDown = new Set<string>();
  /** Keys pressed while held: their release goes nowhere either. */
  private readonly keysTaken = new Set<string>();
  private held = false;

  constructor(
    private readonly app: AppInput,
    /** The back key was pressed while held. */
    private readonly onBack: () => void,
  ) {}

  get isHeld(): boolean {
    return this.held;
  }

  /** Takes the input away from the app (true) or gives it back (false). */
  hold(on: boolean): void {
    if (on === this.held) return;
    this.held = on;
    if (!on) return;
    const down = [...this.pointers.values()];
    this.pointers.clear();
    for (const p of down) this.app.dispatchPointer({ ...p, kind: "cancel" });
  }

  pointer(event: PointerInput): void {
    if (this.held) return;
    if (event.kind === "down" || event.kind === "move") this.pointers.set(event.pointerId, event);
    else this.pointers.delete(event.pointerId);
    this.app.dispatchPointer(event);
  }

  scroll(event: ScrollInput): void {
    if (!this.held) this.app.dispatchScroll(event);
  }

  key(event: KeyInput): void {
    const name = event.code || event.key;
    if (event.kind === "up") {
      if (this.keysTaken.delete(name)) return;
      if (this.keysDown.delete(name) || !this.held) this.app.dispatchKey(event);
      return;
    }
    // A key pressed under a dialog repeats to nothing, even once the dialog has gone.
    if (this.keysTaken.has(name)) return;
    if (this.held) {
      // A key down in the app before the dialog came: its repeats stop, its release goes there.
      if (this.keysDown.has(name)) return;
      this.keysTaken.add(name);
      if (BACK_KEYS.has(event.key) && !event.repeat) this.onBack();
      return;
    }
    this.keysDown.add(name);
    this.app.dispatchKey(event);
  }

  /** The last page has gone: a key it held cannot be let go any more, so none is counted down. */
  forgetKeys(): void {
    this.keysTaken.clear();
    this.keysDown.clear();
  }

  text(nodeId: number, text: string): void {
    if (!this.held) this.app.dispatchTextInput(nodeId, text);
  }

  focus(nodeId: number | null): void {
    if (!this.held) this.app.dispatchFocus(nodeId);
  }
}
