export { GetxController } from "./controller";
export { type StateLogger, setStateLogger } from "./log";
export { type Class, Get, type PutOptions, Registry } from "./registry";
export { RenderOwnerContext } from "./render_owner";
export { type Observable, Rx, RxList, type RxOptions, rx, track } from "./rx";
export { type Disposer, debounce, ever, interval, once } from "./workers";
