/**
 * What the engine keeps between runs in its own folder: its tasks (with each torrent's metadata,
 * so a restart needs no peer to know them) and the DHT's routing table, so a restart is not cold.
 * Each file is replaced in one step.
 */
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";

export interface StoredTask {
  hash: string;
  uri: string;
  /** The torrent file, base64. */
  torrentFile: string;
  /** Trackers the person's link named beside the torrent's own. */
  announce?: string[];
  saveDir: string;
  moveDir: string | null;
  priorities: number[];
  /** Where each file went once finished; null while downloading. */
  moved: string[] | null;
  /** Where each file goes, recorded before the finishing move starts; null before it and after it. */
  moving?: string[] | null;
  pausedByUser: boolean;
  peers: string[];
}

export interface DhtNode {
  host: string;
  port: number;
}

export class TaskStore {
  constructor(private readonly folder: string) {}

  private async readJson(name: string): Promise<unknown> {
    try {
      return JSON.parse(await readFile(join(this.folder, name), "utf8"));
    } catch {
      return null;
    }
  }

  private writes: Promise<void> = Promise.resolve();

  /** One write at a time, so two saves never share the temporary file. */
  private writeJson(name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    const write = async () => {
      await mkdir(this.folder, { recursive: true });
      const file = join(this.folder, name);
      await writeFile(`${file}.new`, text);
      await rename(`${file}.new`, file);
    };
    const next = this.writes.then(write, write);
    this.writes = next.catch(() => {}); // the caller gets the failure from next
    return next;
  }

  async tasks(): Promise<StoredTask[]> {
    const value = await this.readJson("tasks.json");
    return Array.isArray(value) ? value.filter(isStoredTask) : [];
  }

  saveTasks(tasks: StoredTask[]): Promise<void> {
    return this.writeJson("tasks.json", tasks);
  }

  async dhtNodes(): Promise<DhtNode[]> {
    const value = await this.readJson("dht.json");
    const nodes = (value as { nodes?: unknown } | null)?.nodes;
    return Array.isArray(nodes)
      ? nodes.filter(
          (n): n is DhtNode =>
            typeof n?.host === "string" && Number.isInteger(n?.port) && n.port > 0 && n.port < 65536,
        )
      : [];
  }

  saveDhtNodes(nodes: DhtNode[]): Promise<void> {
    return this.writeJson("dht.json", { nodes });
  }
}

function isStoredTask(value: unknown): value is StoredTask {
  const t = value as StoredTask | null;
  return (
    typeof t?.hash === "string" &&
    /^[0-9a-f]{40}$/.test(t.hash) &&
    typeof t.torrentFile === "string" &&
    typeof t.saveDir === "string" &&
    Array.isArray(t.priorities)
  );
}
