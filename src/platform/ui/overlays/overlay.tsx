/**
 * Overlay entries: views inserted above the routes (popups, side panels) and removed by code.
 */

import { type ReactNode, useEffect, useReducer } from "react";
import { HostBox } from "../renderer/elements";
import { FILL } from "../style";

/**
 * Holds a builder and a link to the host it sits in. The host sets and clears that link through
 * attach, and mounted reads it, so an entry belongs to one host at a time.
 */
export class OverlayEntry {
  private host: OverlayState | null = null;
  private version = 0;

  constructor(
    readonly builder: () => ReactNode,
    readonly options: { opaque?: boolean } = {},
  ) {}

  get mounted(): boolean {
    return this.host !== null;
  }

  /** @internal */
  get buildVersion(): number {
    return this.version;
  }

  /** @internal */
  attach(host: OverlayState | null): void {
    this.host = host;
  }

  /**
   * Does nothing when the entry is not inserted, so a second call is harmless.
   */
  remove(): void {
    this.host?.remove(this);
  }

  /** Builds the entry again. */
  markNeedsBuild(): void {
    // The count goes up even with no host. OverlayHost hands it to EntryView as a prop, so a new
    // build shows there as a changed value.
    this.version++;
    this.host?.changed();
  }
}

export class OverlayState {
  readonly entries: OverlayEntry[] = [];
  private listeners = new Set<() => void>();

  /**
   * `above` wins when both anchors are given. With entries [a, b], above a gives [a, new, b] and
   * below a gives [new, a, b]; without an anchor, or with one not in this list, the entry goes
   * last.
   */
  insert(entry: OverlayEntry, options: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    if (entry.mounted) throw new Error("OverlayEntry is already inserted");
    const anchor = options.above ?? options.below;
    const i = anchor ? this.entries.indexOf(anchor) : -1;
    if (i < 0) this.entries.push(entry);
    else this.entries.splice(options.above ? i + 1 : i, 0, entry);
    // Linked before the listeners run, so they already find the entry mounted.
    entry.attach(this);
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    entry.attach(null);
    this.changed();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** @internal */
  changed(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter who is
    // called in this round.
    for (const l of [...this.listeners]) l();
  }
}

let active: OverlayState | null = null;

export const Overlay = {
  /** @internal Set by the app view. */
  attach(state: OverlayState | null): void {
    active = state;
  },
  get hasState(): boolean {
    return active !== null;
  },
  get state(): OverlayState {
    if (!active) throw new Error("No overlay: render an AppView first");
    return active;
  },
  insert(entry: OverlayEntry, options?: { above?: OverlayEntry; below?: OverlayEntry }): void {
    Overlay.state.insert(entry, options);
  },
};

export function OverlayHost(props: { state: OverlayState }): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The entries array is changed in place, which React cannot notice; bumping a counter on each
  // change forces the render.
  useEffect(() => props.state.subscribe(rerender), [props.state]);
  return (
    <>
      {props.state.entries.map((e, i) => (
        <HostBox
          // biome-ignore lint/suspicious/noArrayIndexKey: entries keep their place; the version re-keys nothing
          key={`${i}`}
          // A stacking context of its own, as a route layer is: nothing raised in the page beneath draws over it.
          style={{ ...FILL, zIndex: 0 }}
          hitBehavior={e.options.opaque ? "opaque" : "deferToChild"}
        >
          <EntryView entry={e} version={e.buildVersion} />
        </HostBox>
      ))}
    </>
  );
}

function EntryView(props: { entry: OverlayEntry; version: number }): ReactNode {
  return <>{props.entry.builder()}</>;
}
