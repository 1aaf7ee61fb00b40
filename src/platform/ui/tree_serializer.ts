/**
 * The plain-JSON form of nodes for screens. Functions become handler names; byte arrays become
 * {"blob": ref}, kept while some node's last form refers to them.
 */

import type { Style } from "./style";
import type { JsonValue, SerializedNode, ViewNode } from "./tree";

const SKIPPED_PROPS = new Set(["children", "style", "nodeKey", "testId", "label", "ref", "key"]);
const NO_BLOBS: ReadonlySet<string> = new Set();

export class NodeSerializer {
  private readonly blobs = new Map<string, Uint8Array>();
  private blobIds = new WeakMap<Uint8Array, string>();
  /** Which blobs each node's last serialised form refers to, and how many nodes use each blob. */
  private readonly nodeBlobs = new Map<number, Set<string>>();
  private readonly blobUsers = new Map<string, number>();
  private blobsSeen: Set<string> | null = null;
  private nextBlob = 1;

  constructor(private readonly prefix: string) {}

  blob(ref: string): Uint8Array | undefined {
    return this.blobs.get(ref);
  }

  /** A node left the tree: the blobs only it showed go. */
  forget(id: number): void {
    const refs = this.nodeBlobs.get(id);
    if (!refs) return;
    this.nodeBlobs.delete(id);
    for (const r of refs) this.dropBlobUser(r);
  }

  serialize(node: ViewNode): SerializedNode {
    // Made when the first byte array is met: most nodes have none.
    this.blobsSeen = null;
    try {
      return this.serializeNode(node);
    } finally {
      this.trackBlobs(node.id, this.blobsSeen ?? NO_BLOBS);
      this.blobsSeen = null;
    }
  }

  private trackBlobs(id: number, refs: ReadonlySet<string>): void {
    const before = this.nodeBlobs.get(id);
    if (!before && refs.size === 0) return;
    for (const r of refs) if (!before?.has(r)) this.blobUsers.set(r, (this.blobUsers.get(r) ?? 0) + 1);
    if (before) for (const r of before) if (!refs.has(r)) this.dropBlobUser(r);
    if (refs.size) this.nodeBlobs.set(id, refs as Set<string>);
    else this.nodeBlobs.delete(id);
  }

  private dropBlobUser(ref: string): void {
    const n = (this.blobUsers.get(ref) ?? 1) - 1;
    if (n > 0) {
      this.blobUsers.set(ref, n);
      return;
    }
    this.blobUsers.delete(ref);
    const bytes = this.blobs.get(ref);
    this.blobs.delete(ref);
    if (bytes) this.blobIds.delete(bytes);
  }

  private serializeNode(node: ViewNode): SerializedNode {
    const handlers: string[] = [];
    const props: Record<string, JsonValue> = {};
    const own = node.props;
    for (const name in own) {
      if (SKIPPED_PROPS.has(name)) continue;
      const value = own[name];
      const kind = typeof value;
      if (kind === "function") {
        handlers.push(name);
        continue;
      }
      // Plain values as they are (most props): no call.
      if (kind === "string" || kind === "boolean" || (kind === "number" && Number.isFinite(value))) {
        props[name] = value as JsonValue;
        continue;
      }
      if (kind === "undefined") continue;
      const json = this.toJson(value, handlers);
      if (json !== undefined) props[name] = json;
    }
    if (node.type === "text" && props.text === undefined) props.text = node.text;
    const lines = node.type === "text" ? node.tree.layoutEngine?.textLines?.(node) : null;
    if (lines) props.lines = lines;
    if (node.type === "canvas" && node.paintCommands) props.commands = node.paintCommands;
    const children: number[] = [];
    for (const c of node.children) if ("id" in c) children.push(c.id);
    const out: SerializedNode = {
      id: node.id,
      type: node.type,
      style: own.style ? ((this.toJson(own.style, []) ?? {}) as Style) : {},
      props,
      handlers,
      children,
      layout: node.layout ? { ...node.layout } : null,
    };
    if (node.key !== undefined) out.key = node.key;
    if (typeof own.testId === "string") out.testId = own.testId;
    if (typeof own.label === "string") out.label = own.label;
    return out;
  }

  // ---- internals ----

  /** The objects being turned into JSON, outermost first: one met again is a cycle. */
  private readonly path: object[] = [];

  /** Plain data only: class instances (other than byte arrays or with toJSON) and cycles are left out. */
  private toJson(value: unknown, handlers: string[]): JsonValue | undefined {
    switch (typeof value) {
      case "boolean":
      case "string":
        return value;
      case "number":
        return Number.isFinite(value) ? value : null;
      case "function":
      case "undefined":
      case "symbol":
        return undefined;
      case "bigint":
        return Number(value);
    }
    if (value === null) return null;
    if (value instanceof Uint8Array) return { blob: this.blobRef(value) };
    const obj = value as Record<string, unknown>;
    if (this.path.includes(obj)) return undefined;
    this.path.push(obj);
    try {
      if (Array.isArray(value)) {
        const out: JsonValue[] = [];
        for (const v of value) out.push(this.toJson(v, handlers) ?? null);
        return out;
      }
      if (typeof obj.toJSON === "function") return this.toJson(obj.toJSON(), handlers);
      const proto = Object.getPrototypeOf(obj);
      if (proto !== Object.prototype && proto !== null) return undefined;
      const flat = flatCopy(obj);
      if (flat) return flat;
      const out: Record<string, JsonValue> = {};
      for (const k in obj) {
        const v = obj[k];
        if (typeof v === "function") {
          if (!handlers.includes(k)) handlers.push(k);
          continue;
        }
        const j = this.toJson(v, handlers);
        if (j !== undefined) out[k] = j;
      }
      return out;
    } finally {
      this.path.pop();
    }
  }

  private blobRef(bytes: Uint8Array): string {
    let ref = this.blobIds.get(bytes);
    if (!ref) {
      ref = `${this.prefix}${this.nextBlob++}`;
      this.blobIds.set(bytes, ref);
      this.blobs.set(ref, bytes);
    }
    (this.blobsSeen ??= new Set()).add(ref);
    return ref;
  }
}

/**
 * A copy of an object whose values are all strings, booleans and finite numbers (a style, mostly),
 * made in one pass; null when some value needs the full conversion.
 */
function flatCopy(obj: Record<string, unknown>): Record<string, JsonValue> | null {
  const out: Record<string, JsonValue> = {};
  for (const k in obj) {
    const v = obj[k];
    const t = typeof v;
    if (t === "string" || t === "boolean" || (t === "number" && Number.isFinite(v))) out[k] = v as JsonValue;
    else if (v !== undefined) return null;
  }
  return out;
}
