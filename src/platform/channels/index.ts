export {
  Double,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  plainNumber,
  StandardMessageCodec,
  StandardMethodCodec,
} from "./codec";
export { EventChannel, type EventSink, type StreamHandler, setStreamHandler } from "./event_channel";
export {
  type BinaryMessenger,
  createMessengerPair,
  defaultMessenger,
  type Messenger,
  type MessengerPair,
  setDefaultMessenger,
} from "./messenger";
export {
  codecCopy,
  type MethodCallHandler,
  MethodChannel,
  mockMethodChannel,
  NotImplemented,
  notImplemented,
} from "./method_channel";
