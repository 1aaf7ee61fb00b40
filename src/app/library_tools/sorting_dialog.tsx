/**
 * The sort dialog of the current view, in its least form: by name, date or size (only by name
 * with `onlyName`), ascending or descending. A choice is stored for the view and the view is
 * refreshed.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import type { ViewType } from "../core/enums";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";
import { sortingDialog } from "../page_framework/ports";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

/** Sort indexes of the name, date and size orders. */
const ORDERS: [number, string, (l: AppLocalizationsData) => string][] = [
  [0, "name", (l) => l.name],
  [1, "date", (l) => l.dateAdded],
  [2, "size", (l) => l.size],
];

export async function chooseSort(view: ViewType, index: number, direction: number): Promise<void> {
  await AppSetting.setDefaultSortingType(view, index);
  await AppSetting.setDefaultSortingDirection(view, direction);
  await Get.find(UiController).notify();
}

export function SortingDialog(props: { onlyName?: boolean }): ReactNode {
  const view = AppNavigatorObserver.currentViewType;
  const labels = UiComponent.labels;
  const current = AppSetting.getDefaultSortingType(view);
  const direction = AppSetting.getDefaultSortingDirection(view);
  const orders = props.onlyName === true ? ORDERS.slice(0, 1) : ORDERS;
  const row = (text: string, selected: boolean, onTap: () => void, testId: string) => (
    <InkWell key={testId} testId={testId} onTap={onTap} style={{ paddingTop: 10, paddingBottom: 10 }}>
      <Text style={{ fontSize: 16, fontWeight: selected ? 700 : 400 }}>{text}</Text>
    </InkWell>
  );
  const pick = (index: number, dir: number) => () => {
    void chooseSort(view, index, dir).finally(() => Nav.back());
  };
  return (
    <Box
      testId="sorting-dialog"
      style={{ backgroundColor: 0xffffffff, padding: 20, borderRadius: 8, minWidth: 260 }}
    >
      <Column spacing={4}>
        <Text style={{ fontSize: 18, fontWeight: 600 }}>{labels.sort}</Text>
        {orders.map(([index, label, text]) =>
          row(text(labels), index === current, pick(index, direction), `sort-${label}`),
        )}
        <Row spacing={16}>
          {row(labels.ascending, direction === 0, pick(current, 0), "sort-ascending")}
          {row(labels.descending, direction !== 0, pick(current, 1), "sort-descending")}
        </Row>
      </Column>
    </Box>
  );
}

sortingDialog.provide((props) => <SortingDialog {...props} />);
