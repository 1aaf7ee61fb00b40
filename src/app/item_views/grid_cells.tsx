/**
 * The grid body's cells and the card bodies' cards. The middle and large cards are least
 * forms until their own layouts come: the grid cell at the card's width.
 */
import type { ReactNode } from "react";
import { type GridCellProps, gridCells } from "../page_framework/ports";
import { QvrListGrid } from "./qvr_list_grid";

function card(props: GridCellProps): ReactNode {
  return <QvrListGrid key={String((props.item as { id?: unknown }).id)} {...props} />;
}

gridCells.provide({
  QvrListGrid: (props) => card(props),
  QvrListMiddle: card,
  QvrListLarge: card,
});
