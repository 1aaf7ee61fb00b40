export {
  type ChangeListener,
  ContainerNotLoadedError,
  type ContainerOptions,
  KeyValueContainer,
} from "./container";
export { KeyValueStore } from "./store";
export { assertStorable, type KeyValue } from "./value";
