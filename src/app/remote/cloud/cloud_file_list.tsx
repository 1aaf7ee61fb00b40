/** A cloud folder's body: its rows, or the failed, waiting or empty state while there are none. */
import type { ReactNode } from "react";
import { Divider } from "../../../platform/ui/widgets/material/divider";
import { ListViewSeparated } from "../../../platform/ui/widgets/scroll/list_view";
import type { ScrollController } from "../../../platform/ui/widgets/scroll/scroll_controller";
import type { ViewType } from "../../core/enums";
import { CloudEmptyView, CloudErrorView, CloudWaitingView } from "./cloud_page_states";

/**
 * Chooses what a folder's body shows from the state its caller passes in, and holds none itself.
 * Existing rows take precedence over the rest, so a failure or a further load does not replace
 * files already listed. The caller also supplies the key and the drawing of a row, which keeps the
 * list independent of the provider's item type.
 */
export interface CloudFileListProps<T> {
  testId: string;
  items: readonly T[];
  loadError: unknown;
  loading: boolean;
  viewType: ViewType;
  scrollController?: ScrollController;
  itemKey: (item: T | undefined, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  dividerIndent?: number;
}

export function CloudFileList<T>(props: CloudFileListProps<T>): ReactNode {
  const { items } = props;
  if (items.length === 0) {
    // The error is tested before loading, so it wins when both are set. Only null means no
    // failure; undefined would count as one.
    if (props.loadError !== null) return <CloudErrorView error={props.loadError} viewType={props.viewType} />;
    if (props.loading) return <CloudWaitingView />;
    return <CloudEmptyView viewType={props.viewType} />;
  }
  return (
    <ListViewSeparated
      testId={props.testId}
      controller={props.scrollController}
      itemCount={items.length}
      itemKey={(i) => props.itemKey(items[i], i)}
      itemBuilder={(i) => {
        // An index with no item behind it draws nothing, so the row callback can rely on a real
        // item.
        const item = items[i];
        return item ? props.row(item, i) : null;
      }}
      separatorBuilder={() => <Divider height={0} indent={props.dividerIndent} />}
      padding={{ left: 0, top: 16, right: 0, bottom: 16 }}
    />
  );
}
