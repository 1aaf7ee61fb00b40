/** The stored order of the home groups after a drop in the reordering page. */
import type { HomeGroupModel } from "../../storage/records";

/**
 * Every record in its new place, numbered 0..n-1: the listed groups take the slots the listed
 * groups held, in their new order; the others keep their places. So no two records share an order.
 */
export function renumbered(
  all: readonly HomeGroupModel[],
  listed: readonly HomeGroupModel[],
): HomeGroupModel[] {
  const inList = new Set(listed);
  const byOrder = [...all].sort((a, b) => a.order - b.order);
  let next = 0;
  return byOrder.map((record) => (inList.has(record) ? (listed[next++] as HomeGroupModel) : record));
}
