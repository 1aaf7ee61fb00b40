export { redactCredentials } from "./engine_log";
export { RealPlayer, type RealPlayerOptions } from "./real_player";
