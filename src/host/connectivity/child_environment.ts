/**
 * The environment for a child process that is given one of its own rather than this process's:
 * the native network guard's preload and log always go with it, so that the child reaches only
 * the loopback and records what it was refused where this process does. (net_guard.c puts them
 * back as well, for children that native code starts.)
 */
import { NET_GUARD_LOG } from "./net_guard";

const GUARD_VARIABLES = ["LD_PRELOAD", NET_GUARD_LOG];

export function childEnvironment(own: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env = { ...own };
  for (const name of GUARD_VARIABLES) if (process.env[name] !== undefined) env[name] = process.env[name];
  return env;
}
