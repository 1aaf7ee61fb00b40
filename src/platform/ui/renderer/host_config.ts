/**
 * React host config: React elements of the seven view-element types become nodes of a ViewTree.
 * Every update runs at discrete (synchronous) priority and renders in a microtask, so a state
 * change is in the tree before the next frame and tests need no scheduler.
 */

import { createContext } from "react";
import { DefaultEventPriority, DiscreteEventPriority } from "react-reconciler/constants";
import { ELEMENT_TYPES, type ElementType, TextLeaf, type ViewNode, type ViewTree } from "../tree";

type Props = Record<string, unknown>;

interface HostContext {
  inText: boolean;
}

let currentPriority = 0;

function hostProps(props: Props): Props {
  if (!("children" in props) && !("ref" in props)) return props;
  // Copied key by key: a spread here meets every element's prop shape, and this JavaScript engine
  // then gives each copy a hidden class of its own.
  const out: Props = {};
  for (const k in props) if (k !== "children" && k !== "ref") out[k] = props[k];
  // A text element with one string child keeps it as its text.
  const children = props.children;
  if (typeof children === "string" || typeof children === "number") out.text = String(children);
  return out;
}

/**
 * Whether two prop sets look the same to the screen and the layout: plain data equal in depth,
 * functions equal whatever their identity (a re-render makes new closures). Byte arrays and
 * other objects compare by identity.
 */
function visiblyEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a === "function" && typeof b === "function") return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || depth > 6) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!visiblyEqual(a[i], b[i], depth + 1)) return false;
    return true;
  }
  const pa = Object.getPrototypeOf(a);
  if ((pa !== Object.prototype && pa !== null) || Object.getPrototypeOf(b) !== pa) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!(k in (b as object))) return false;
    if (!visiblyEqual((a as Props)[k], (b as Props)[k], depth + 1)) return false;
  }
  return true;
}

const HostTransitionContext = createContext<unknown>(null);

export const hostConfig = {
  rendererPackageName: "quorvel-view-tree",
  rendererVersion: "1.0.0",
  supportsMutation: true,
  supportsPersistence: false,
  supportsHydration: false,
  supportsMicrotasks: true,
  scheduleMicrotask: queueMicrotask,
  isPrimaryRenderer: true,
  warnsIfNotActing: false,
  noTimeout: -1,
  scheduleTimeout: setTimeout,
  cancelTimeout: clearTimeout,
  NotPendingTransition: null,
  HostTransitionContext,

  getRootHostContext(): HostContext {
    return { inText: false };
  },
  getChildHostContext(parent: HostContext, type: string): HostContext {
    const inText = type === "text";
    return parent.inText === inText ? parent : { inText };
  },

  createInstance(type: string, props: Props, tree: ViewTree): ViewNode {
    if (!ELEMENT_TYPES.includes(type as ElementType)) throw new Error(`Unknown view element type "${type}"`);
    return tree.createNode(type as ElementType, hostProps(props));
  },
  createTextInstance(text: string, _tree: ViewTree, context: HostContext): TextLeaf {
    if (!context.inText) throw new Error(`Text "${text}" must be inside a text element`);
    return new TextLeaf(text);
  },
  shouldSetTextContent(type: string, props: Props): boolean {
    return type === "text" && (typeof props.children === "string" || typeof props.children === "number");
  },
  appendInitialChild(parent: ViewNode, child: ViewNode | TextLeaf): void {
    parent.tree.appendChild(parent, child);
  },
  finalizeInitialChildren(): boolean {
    return false;
  },
  getPublicInstance(instance: ViewNode): ViewNode {
    return instance;
  },
  prepareForCommit(tree: ViewTree): null {
    tree.beginChanges();
    return null;
  },
  resetAfterCommit(tree: ViewTree): void {
    tree.endChanges();
  },
  preparePortalMount(): void {},
  commitMount(): void {},

  commitUpdate(node: ViewNode, _type: string, oldProps: Props, newProps: Props): void {
    if (oldProps === newProps) return;
    const next = hostProps(newProps);
    // New closures alone change nothing on screen: take them without a relayout or resend.
    if (visiblyEqual(next, node.props)) node.props = next;
    else node.tree.updateProps(node, next);
  },
  commitTextUpdate(leaf: TextLeaf, _old: string, text: string): void {
    const tree = leaf.parent?.tree;
    if (tree) tree.updateText(leaf, text);
    else leaf.text = text;
  },
  resetTextContent(node: ViewNode): void {
    if ("text" in node.props) {
      const { text: _t, ...rest } = node.props;
      node.tree.updateProps(node, rest);
    }
  },

  appendChild(parent: ViewNode, child: ViewNode | TextLeaf): void {
    parent.tree.appendChild(parent, child);
  },
  appendChildToContainer(tree: ViewTree, child: ViewNode | TextLeaf): void {
    tree.appendChild(tree.root, child);
  },
  insertBefore(parent: ViewNode, child: ViewNode | TextLeaf, before: ViewNode | TextLeaf): void {
    parent.tree.insertBefore(parent, child, before);
  },
  insertInContainerBefore(tree: ViewTree, child: ViewNode | TextLeaf, before: ViewNode | TextLeaf): void {
    tree.insertBefore(tree.root, child, before);
  },
  removeChild(parent: ViewNode, child: ViewNode | TextLeaf): void {
    parent.tree.removeChild(parent, child);
  },
  removeChildFromContainer(tree: ViewTree, child: ViewNode | TextLeaf): void {
    tree.removeChild(tree.root, child);
  },
  clearContainer(tree: ViewTree): void {
    for (const c of [...tree.root.children]) tree.removeChild(tree.root, c);
  },

  hideInstance(node: ViewNode): void {
    node.tree.updateProps(node, { ...node.props, hiddenBySuspense: true });
  },
  unhideInstance(node: ViewNode, props: Props): void {
    node.tree.updateProps(node, hostProps(props));
  },
  hideTextInstance(leaf: TextLeaf): void {
    hostConfig.commitTextUpdate(leaf, leaf.text, "");
  },
  unhideTextInstance(leaf: TextLeaf, text: string): void {
    hostConfig.commitTextUpdate(leaf, "", text);
  },
  detachDeletedInstance(): void {},

  getCurrentUpdatePriority(): number {
    return currentPriority;
  },
  setCurrentUpdatePriority(priority: number): void {
    currentPriority = priority;
  },
  resolveUpdatePriority(): number {
    // React runs effects at default priority; updates made there render synchronously too.
    if (!currentPriority || currentPriority === DefaultEventPriority) return DiscreteEventPriority;
    return currentPriority;
  },
  resolveEventType(): null {
    return null;
  },
  resolveEventTimeStamp(): number {
    return -1.1;
  },
  trackSchedulerEvent(): void {},
  shouldAttemptEagerTransition(): boolean {
    return false;
  },
  requestPostPaintCallback(): void {},
  maySuspendCommit(): boolean {
    return false;
  },
  maySuspendCommitOnUpdate(): boolean {
    return false;
  },
  maySuspendCommitInSyncRender(): boolean {
    return false;
  },
  preloadInstance(): boolean {
    return true;
  },
  startSuspendingCommit(): null {
    return null;
  },
  suspendInstance(): void {},
  waitForCommitToBeReady(): null {
    return null;
  },
  getSuspendedCommitReason(): null {
    return null;
  },
  resetFormInstance(): void {},
  bindToConsole: undefined,
  getInstanceFromNode(): null {
    return null;
  },
  beforeActiveInstanceBlur(): void {},
  afterActiveInstanceBlur(): void {},
  prepareScopeUpdate(): void {},
  getInstanceFromScope(): null {
    return null;
  },
};

export { DefaultEventPriority, DiscreteEventPriority };
