/**
 * A list grouped under headers: a header before the first item of every run of equal keys, and
 * a footer in place of each text in the data list. It has two positions per data element.
 */
import type { ReactNode } from "react";
import { SizedBox } from "../../platform/ui/widgets/box";
import type { InsetsInput } from "../../platform/ui/widgets/edge_insets";
import { ListViewBuilder } from "../../platform/ui/widgets/scroll/list_view";

/** What one position of the grouped list shows. */
export type GroupSlot =
  | { kind: "header"; key: string }
  | { kind: "item"; item: unknown }
  | { kind: "footer"; text: string }
  | { kind: "separator" };

/** Position p of `data` (0 <= p < 2 × data.length). */
export function groupSlotAt(
  data: readonly unknown[],
  groupKey: (item: unknown) => string,
  p: number,
): GroupSlot {
  const k = Math.floor(p / 2);
  const element = data[k];
  if (p % 2 === 1)
    return typeof element === "string" ? { kind: "separator" } : { kind: "item", item: element };
  if (typeof element === "string") return { kind: "footer", text: element };
  const key = groupKey(element);
  const before = k > 0 ? data[k - 1] : undefined;
  const previous = k === 0 || typeof before === "string" ? undefined : groupKey(before);
  return key !== previous ? { kind: "header", key } : { kind: "separator" };
}

export interface GroupListViewProps {
  data: readonly unknown[];
  groupKey: (item: unknown) => string;
  headerBuilder: (key: string) => ReactNode;
  footerBuilder: (text: string) => ReactNode;
  itemBuilder: (item: unknown) => ReactNode;
  padding?: InsetsInput;
  pageStorageKey?: string;
  testId?: string;
}

export function GroupListView(props: GroupListViewProps): ReactNode {
  return (
    <ListViewBuilder
      testId={props.testId}
      itemCount={props.data.length * 2}
      padding={props.padding}
      pageStorageKey={props.pageStorageKey}
      itemBuilder={(p) => {
        const slot = groupSlotAt(props.data, props.groupKey, p);
        switch (slot.kind) {
          case "header":
            return props.headerBuilder(slot.key);
          case "footer":
            return props.footerBuilder(slot.text);
          case "item":
            return props.itemBuilder(slot.item);
          default:
            return <SizedBox width={0} height={0} />;
        }
      }}
    />
  );
}
