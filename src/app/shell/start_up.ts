/** The system's start-up, in its fixed order, as far as the subsystems exist. */
import { setStateLogger } from "../../platform/state";
import { F, Flavor } from "./flavor";
import { Log } from "./log";

export interface StartUpOptions {
  flavor?: Flavor;
}

export async function startUp(options: StartUpOptions = {}): Promise<void> {
  F.appFlavor = options.flavor ?? Flavor.TOPAZ;
  setStateLogger((text, isError) => Log.highlight(`GET FRAMEWORK : ${isError ? "error->" : ""}`, text));
}
