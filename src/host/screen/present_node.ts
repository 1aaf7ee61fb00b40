/*
 * Rewrites image and canvas nodes for the page, swapping each image source for what
 * ResourceTable.show answers. Changed nodes are copies, so the node passed in keeps its sources.
 */
import type { JsonValue, SerializedNode } from "../../platform/ui/tree";
import type { ResourceTable } from "./resources";

/** Image sources become URLs of ours, valid while the node shows them; paths never reach the page. */
export function nodePresenter(resources: ResourceTable): (node: SerializedNode) => SerializedNode {
  return (node) => {
    const commands =
      node.type === "canvas" && Array.isArray(node.props.commands) ? node.props.commands : null;
    const images = commands?.filter((c) => isObject(c) && c.op === "image") ?? [];
    const sources =
      node.type === "image" ? [node.props.source] : images.map((c) => (isObject(c) ? c.source : null));
    // Runs for nodes without images too: an empty list releases whatever this node id showed
    // before.
    const urls = resources.show(node.id, sources);
    const withSrc = (value: Record<string, JsonValue>, src: string | null) => {
      const { source, ...rest } = value;
      // An icon gets no URL from the table, so its description is passed on under `icon` beside a
      // null `src`.
      const isIcon = isObject(source) && source.kind === "icon";
      return { ...rest, src, ...(isIcon ? { icon: source } : {}) };
    };
    if (node.type === "image") return { ...node, props: withSrc(node.props, urls[0]) };
    if (!commands) return node;
    // Counts image commands only, so this test must match the filter above: in [rect, image,
    // image] the images take urls[0] and urls[1].
    let i = 0;
    const mapped = commands.map((c) => (isObject(c) && c.op === "image" ? withSrc(c, urls[i++]) : c));
    return { ...node, props: { ...node.props, commands: mapped } };
  };
}

export function isObject(v: JsonValue | undefined): v is { [key: string]: JsonValue } {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
