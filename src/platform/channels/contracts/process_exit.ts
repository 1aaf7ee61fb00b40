/** Ends the app's process. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

export const PROCESS_EXIT_CHANNEL = "platform/process";

const methods = {
  /** `code` is a whole number sent as one. */
  exit: { code: "number" },
} as const satisfies Record<string, ArgumentShape>;

export type ProcessExitMethods = typeof methods;
export type ProcessExitArguments<M extends keyof ProcessExitMethods> = ArgumentsOf<ProcessExitMethods[M]>;

export interface ProcessExitReplies {
  exit: null;
}

export const PROCESS_EXIT_CONTRACT: ChannelContract<ProcessExitMethods, ProcessExitReplies> = {
  name: PROCESS_EXIT_CHANNEL,
  methods,
};
