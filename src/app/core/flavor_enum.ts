/** The editions of the app, in their fixed order (the index is the position). */
export enum Flavor {
  AMBER = "AMBER",
  TOPAZ = "TOPAZ",
  QVR = "QVR",
  ONYX = "ONYX",
  BIRCH = "BIRCH",
}

export const FLAVOR_ORDER: readonly Flavor[] = [
  Flavor.AMBER,
  Flavor.TOPAZ,
  Flavor.QVR,
  Flavor.ONYX,
  Flavor.BIRCH,
];

export function flavorIndex(flavor: Flavor): number {
  return FLAVOR_ORDER.indexOf(flavor);
}

/** The text form: "Flavor." and the member's name. */
export function flavorText(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}
