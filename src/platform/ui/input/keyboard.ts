/**
 * Hardware keys and the system back action. Key events go to the focused node and its ancestors
 * (`onKey` props returning true when handled), then to the global handlers, newest first. An
 * unhandled back key ("GoBack", "BrowserBack" or "Escape") becomes a system back, which the
 * handlers registered with `systemBack` answer, newest first (the navigator is one).
 */

import type { KeyInput } from "../tree";

export type KeyHandler = (event: KeyInput) => boolean;

const keyHandlers: KeyHandler[] = [];
const backHandlers: (() => boolean | Promise<boolean>)[] = [];

export const BACK_KEYS = new Set(["GoBack", "BrowserBack", "Escape"]);

export const hardwareKeyboard = {
  /** Returns the remover. */
  addHandler(handler: KeyHandler): () => void {
    keyHandlers.push(handler);
    return () => {
      const i = keyHandlers.indexOf(handler);
      if (i >= 0) keyHandlers.splice(i, 1);
    };
  },
  /** @internal Runs the global handlers; true when one handled the event. */
  dispatch(event: KeyInput): boolean {
    for (let i = keyHandlers.length - 1; i >= 0; i--) if (keyHandlers[i](event)) return true;
    return false;
  },
};

export const systemBack = {
  /** A handler returns true when it dealt with the back action. Returns the remover. */
  addHandler(handler: () => boolean | Promise<boolean>): () => void {
    backHandlers.push(handler);
    return () => {
      const i = backHandlers.indexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  },
  /** The user pressed back; resolves true when a handler took it (else the app would close). */
  async press(): Promise<boolean> {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (await backHandlers[i]()) return true;
    return false;
  },
};
