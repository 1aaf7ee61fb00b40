import { frames } from "../time/frames";
import { GetxController, runHook } from "./controller";
import { stateLog } from "./log";
import { renderingOwner } from "./render_owner";

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape
export type Class<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Never released, not even by a forced delete of its route. */
  permanent?: boolean;
  /** The class to register under, when it is not the instance's own class. */
  as?: Class<unknown>;
}

interface Entry {
  instance: unknown;
  factory?: () => unknown;
  permanent: boolean;
  owner: object | null;
}

function keyOf(type: Class<unknown>): Class<unknown> {
  return type;
}

/**
 * One instance per class (and tag). Registrations made while an owner (a route being built) is
 * active, or while a component of an owner's view tree renders, belong to that owner and are
 * released with it.
 */
export class Registry {
  private entries = new Map<Class<unknown>, Map<string, Entry>>();
  private aliases = new Map<Class<unknown>, Class<unknown>>();
  private ownerStack: object[] = [];
  private removing = new Set<object>();

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = keyOf(options.as ?? (instance.constructor as Class<unknown>));
    const tag = options.tag ?? "";
    const existing = this.entries.get(type)?.get(tag);
    if (existing) {
      if (!(existing.owner && this.removing.has(existing.owner))) {
        if (existing.instance !== undefined) return existing.instance as T;
        // A lazy registration is fulfilled by the instance put now.
        existing.instance = instance;
        existing.factory = undefined;
        this.start(instance);
        return instance;
      }
      this.release(type, tag, existing);
    }
    this.table(type).set(tag, {
      instance,
      permanent: options.permanent ?? false,
      owner: this.currentOwner(),
    });
    stateLog(`Instance "${nameOf(type)}" has been created${tag ? ` with tag "${tag}"` : ""}`);
    this.start(instance);
    return instance;
  }

  lazyPut<T extends object>(type: Class<T>, factory: () => T, options: Omit<PutOptions, "as"> = {}): void {
    const tag = options.tag ?? "";
    if (this.entries.get(type)?.has(tag)) return;
    this.table(type).set(tag, {
      instance: undefined,
      factory,
      permanent: options.permanent ?? false,
      owner: this.currentOwner(),
    });
  }

  /**
   * Makes `find` and `isRegistered` of `type` (usually an abstract class a lower layer declares)
   * answer for whatever is registered under `target` (the class that implements it). Registering
   * and deleting stay with `target`. Kept across `reset`: it is wiring, not an instance.
   */
  alias(type: Class<unknown>, target: Class<unknown>): void {
    const known = this.aliases.get(type);
    if (known !== undefined && known !== target) {
      throw new Error(`"${nameOf(type)}" is already provided by "${nameOf(known)}", not "${nameOf(target)}"`);
    }
    this.aliases.set(type, target);
  }

  find<T>(type: Class<T>, tag?: string): T {
    const entry = this.entries.get(this.resolve(type))?.get(tag ?? "");
    if (!entry) {
      const target = this.aliases.get(type);
      const by = target ? ` (provided by "${nameOf(target)}")` : "";
      throw new Error(
        `"${nameOf(type)}"${by}${tag ? ` with tag "${tag}"` : ""} not found. You need to register it with put or lazyPut first.`,
      );
    }
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      this.start(entry.instance as object);
    }
    return entry.instance as T;
  }

  isRegistered(type: Class<unknown>, tag?: string): boolean {
    return this.entries.get(this.resolve(type))?.has(tag ?? "") ?? false;
  }

  /** Releases a registration; permanent ones only when forced. */
  delete(type: Class<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? "";
    const entry = this.entries.get(type)?.get(tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) {
      stateLog(`"${nameOf(type)}" is permanent and was not deleted`);
      return false;
    }
    this.release(type, tag, entry);
    return true;
  }

  /** Runs `build` with `owner` as the owner of every registration made meanwhile. */
  runOwned<R>(owner: object, build: () => R): R {
    this.ownerStack.push(owner);
    try {
      return build();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Releases every non-permanent registration that belongs to `owner`. */
  releaseOwner(owner: object): void {
    this.removing.add(owner);
    try {
      for (const [type, table] of [...this.entries]) {
        for (const [tag, entry] of [...table]) {
          if (entry.owner === owner && !entry.permanent) this.release(type, tag, entry);
        }
      }
    } finally {
      this.removing.delete(owner);
    }
  }

  /** Marks an owner as going away, so a new registration of its classes replaces the old one. */
  beginRemoval(owner: object): void {
    this.removing.add(owner);
  }

  /** Forgets everything without running hooks; for tests. */
  reset(): void {
    this.entries.clear();
    this.ownerStack = [];
    this.removing.clear();
  }

  private resolve(type: Class<unknown>): Class<unknown> {
    return this.entries.has(type) ? type : (this.aliases.get(type) ?? type);
  }

  private currentOwner(): object | null {
    return this.ownerStack.at(-1) ?? renderingOwner();
  }

  private table(type: Class<unknown>): Map<string, Entry> {
    let table = this.entries.get(type);
    if (!table) {
      table = new Map();
      this.entries.set(type, table);
    }
    return table;
  }

  private start(instance: object): void {
    if (!(instance instanceof GetxController)) return;
    runHook("onInit", instance, () => instance.onInit());
    frames.addPostFrameCallback(() => {
      if (!instance.isClosed) runHook("onReady", instance, () => instance.onReady());
    });
  }

  private release(type: Class<unknown>, tag: string, entry: Entry): void {
    const table = this.entries.get(type);
    table?.delete(tag);
    if (table && table.size === 0) this.entries.delete(type);
    const instance = entry.instance;
    if (instance instanceof GetxController && !instance.isClosed) {
      runHook("onClose", instance, () => instance.onClose());
      instance._markClosed();
    }
    stateLog(`"${nameOf(type)}" deleted from memory`);
  }
}

function nameOf(type: Class<unknown>): string {
  return (type as { name?: string }).name || "anonymous class";
}

/** The app-wide registry. */
export const Get = new Registry();
