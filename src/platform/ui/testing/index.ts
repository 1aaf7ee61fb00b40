export { Finder, FinderFactory, textOf } from "./finders";
export { renderForTest, Tester, TestPointer } from "./tester";
export { advanceTime, flushMicrotasks, usingFakeTimers } from "./time_control";
