/** The grid body's cells and the card bodies' cards, each keyed by its item's id. */
import type { ReactNode } from "react";
import { type GridCellProps, gridCells } from "../page_framework/ports";
import { QvrListGrid } from "./qvr_list_grid";
import { QvrListLarge } from "./qvr_list_large";
import { QvrListMiddle } from "./qvr_list_middle";

const key = (props: GridCellProps) => String((props.item as { id?: unknown }).id);

gridCells.provide({
  QvrListGrid: (props): ReactNode => <QvrListGrid key={key(props)} {...props} />,
  QvrListMiddle: (props): ReactNode => <QvrListMiddle key={key(props)} {...props} />,
  QvrListLarge: (props): ReactNode => <QvrListLarge key={key(props)} {...props} />,
});
