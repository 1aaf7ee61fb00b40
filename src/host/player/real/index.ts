export { redactCredentials } from "./engine_log";
export { RealPlayer, type RealPlayerOptions, setSoundOutput } from "./real_player";
