/**
 * The phone's toasts: one on screen at a time, the rest waiting their turn, each shown for the
 * length its duration names (short about 2 s, long about 3.5 s). A phone keeps only a few toasts of
 * one app pending and drops the rest.
 */
import type { Toast } from "./host_activity";

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
/** Toasts of one app on screen or waiting, at most. */
export const MAX_PENDING_TOASTS = 5;

export const toastLength = (toast: Toast): number => (toast.duration === 1 ? TOAST_LONG_MS : TOAST_SHORT_MS);

export class ToastQueue {
  /** The toast on screen now. */
  current: Toast | null = null;
  /** Every toast that has been on screen, in order. */
  readonly shown: Toast[] = [];
  /** Toasts dropped because too many were pending. */
  dropped = 0;
  private readonly waiting: Toast[] = [];
  private timer: NodeJS.Timeout | null = null;
  private listeners: ((toast: Toast | null) => void)[] = [];

  add(toast: Toast): void {
    if (this.waiting.length + (this.current ? 1 : 0) >= MAX_PENDING_TOASTS) {
      this.dropped++;
      return;
    }
    this.waiting.push(toast);
    if (!this.current) this.next();
  }

  /** Called with each toast as it appears, and with null when the screen has none left. */
  onChange(listener: (toast: Toast | null) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Takes every toast off the screen (the device stops). */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    if (this.current) this.show(null);
  }

  private next(): void {
    const toast = this.waiting.shift() ?? null;
    this.show(toast);
    if (!toast) return;
    this.shown.push(toast);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.next();
    }, toastLength(toast));
    // A toast on screen does not keep a finished process alive.
    this.timer.unref?.();
  }

  private show(toast: Toast | null): void {
    this.current = toast;
    for (const listener of [...this.listeners]) listener(toast);
  }
}
