import { join, resolve } from "node:path";
import { type ContainerOptions, KeyValueContainer } from "./container";

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** The key-value containers of one directory; asking twice for a name gives the same container. */
export class KeyValueStore {
  private static readonly stores = new Map<string, KeyValueStore>();
  private readonly containers = new Map<string, KeyValueContainer>();

  private constructor(
    readonly directory: string,
    private readonly options: ContainerOptions,
  ) {}

  /** The store of `directory` (one per resolved path in the process). */
  static at(directory: string, options: ContainerOptions = {}): KeyValueStore {
    const key = resolve(directory);
    let store = KeyValueStore.stores.get(key);
    if (store === undefined) {
      store = new KeyValueStore(key, options);
      KeyValueStore.stores.set(key, store);
    }
    return store;
  }

  container(name: string): KeyValueContainer {
    if (!NAME.test(name)) throw new RangeError(`"${name}" is not a valid container name`);
    let container = this.containers.get(name);
    if (container === undefined) {
      container = new KeyValueContainer(name, join(this.directory, `${name}.json`), this.options);
      this.containers.set(name, container);
    }
    return container;
  }

  /** Completes when every container's writes so far are on disk. */
  async flush(): Promise<void> {
    await Promise.all([...this.containers.values()].map((c) => c.flush()));
  }

  /** Flushes and forgets every store; for tests that reopen a directory as a new process would. */
  static async resetForTests(): Promise<void> {
    const stores = [...KeyValueStore.stores.values()];
    KeyValueStore.stores.clear();
    await Promise.all(stores.map((s) => s.flush()));
  }
}
