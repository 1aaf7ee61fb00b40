import { stateLog } from "./log";

type Listener = () => void;

/**
 * A controller with a life cycle and update ids. `update(ids)` reaches, id by id, the listeners
 * registered under each id in the order they registered; `update()` reaches only the listeners
 * registered without an id. An id nobody registered does nothing.
 */
export class GetxController {
  private _idListeners = new Map<string, Listener[]>();
  private _plainListeners: Listener[] = [];
  private _closed = false;

  /** Runs synchronously inside the registration, up to its first await. */
  onInit(): void | Promise<void> {}

  /** Runs after the first frame that follows the registration. */
  onReady(): void {}

  /** Runs when the registry releases the controller. */
  onClose(): void | Promise<void> {}

  get isClosed(): boolean {
    return this._closed;
  }

  update(ids?: readonly string[]): void {
    if (ids === undefined) {
      for (const listener of [...this._plainListeners]) listener();
      return;
    }
    for (const id of ids) {
      const listeners = this._idListeners.get(id);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  }

  /** Registers a rebuild scope under `id`, or under none with null. Returns the remover. */
  addUpdateListener(id: string | null, listener: Listener): () => void {
    if (id === null) {
      this._plainListeners.push(listener);
      return () => {
        this._plainListeners = this._plainListeners.filter((l) => l !== listener);
      };
    }
    const list = this._idListeners.get(id) ?? [];
    list.push(listener);
    this._idListeners.set(id, list);
    return () => {
      const current = this._idListeners.get(id);
      if (!current) return;
      const rest = current.filter((l) => l !== listener);
      if (rest.length > 0) this._idListeners.set(id, rest);
      else this._idListeners.delete(id);
    };
  }

  hasUpdateListeners(id?: string): boolean {
    return id === undefined ? this._plainListeners.length > 0 : this._idListeners.has(id);
  }

  /** @internal Called by the registry. */
  _markClosed(): void {
    this._closed = true;
    this._idListeners.clear();
    this._plainListeners = [];
  }
}

/** Runs a life-cycle hook without letting a failure escape the registry. */
export function runHook(name: string, owner: object, hook: () => void | Promise<void>): void {
  const label = `${(owner.constructor as { name?: string }).name ?? "controller"}.${name}`;
  try {
    const result = hook();
    if (result instanceof Promise) {
      result.catch((error: unknown) => stateLog(`${label} failed: ${String(error)}`, true));
    }
  } catch (error) {
    stateLog(`${label} failed: ${String(error)}`, true);
  }
}
