/** The text and selection behind a text field, and keyboard focus for fields. */

import { ChangeNotifier } from "../change_notifier";

export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

export class TextEditingController extends ChangeNotifier {
  private _text: string;
  selection: TextSelection;

  constructor(text = "") {
    super();
    this._text = text;
    this.selection = { baseOffset: text.length, extentOffset: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.selection = { baseOffset: value.length, extentOffset: value.length };
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

let primary: FocusNode | null = null;

export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  /** @internal Set by the field that owns the node. */
  onRequest: ((focus: boolean) => void) | null = null;

  constructor(readonly debugLabel?: string) {
    super();
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this.onRequest?.(true);
    this.setFocus(true);
  }

  unfocus(): void {
    this.onRequest?.(false);
    this.setFocus(false);
  }

  /** @internal The field reports focus changes from the screen. */
  setFocus(focus: boolean): void {
    if (focus === this._hasFocus) return;
    this._hasFocus = focus;
    if (focus) {
      if (primary && primary !== this) primary.unfocus();
      primary = this;
    } else if (primary === this) {
      primary = null;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (primary === this) primary = null;
    super.dispose();
    this.onRequest = null;
  }
}

export const FocusManager = {
  /** The focused node, if any. */
  get primaryFocus(): FocusNode | null {
    return primary;
  },
  /** Takes focus away from whatever has it (hides the keyboard). */
  unfocus(): void {
    primary?.unfocus();
  },
};
