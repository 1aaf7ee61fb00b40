/**
 * The empty view of a page body and the select-mode strip above it, in their least form: the
 * search picture with the text, and "Select All" with the selected count over the page's
 * selectable items. The page framework draws them through its slot.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row, Spacer } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import type { ViewType } from "../core/enums";
import type { BaseController } from "../page_framework/base_controller";
import { pageStateViews } from "../page_framework/ports";
import type { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

export function NoMediaWidget(props: { text: string; viewType: ViewType }): ReactNode {
  return (
    <Box testId="no-media" style={{ flexGrow: 1, alignItems: "center", justifyContent: "center" }}>
      <Column crossAxisAlignment="center" spacing={16}>
        <SvgPicture asset="assets/images/graphic_search.svg" width={96} height={96} />
        <Text style={{ fontSize: 16, color: 0xff8a8a8a }}>{props.text}</Text>
      </Column>
    </Box>
  );
}

export function SelectModeIndicator(props: {
  repository: MediaRepository;
  controller: BaseController;
}): ReactNode {
  useUpdate(Get.find(UiController), "selectTrigger");
  const { repository, controller } = props;
  const view = controller.currentViewType;
  const selectable = controller.viewData.filter((item) => repository.selectItemFilter(item, view));
  const count = repository.selectedMetas.length;
  const all = selectable.length > 0 && selectable.every((item) => repository.isSelected(item as never));
  return (
    <Box
      testId="select-mode-indicator"
      style={{ height: 48, paddingLeft: 16, paddingRight: 16, justifyContent: "center" }}
    >
      <Row crossAxisAlignment="center" spacing={8}>
        <InkWell testId="select-all" onTap={() => repository.selectAllMeta(selectable as never, view)}>
          <Box
            style={{
              width: 18,
              height: 18,
              borderRadius: 3,
              border: { width: 2, color: all ? 0xff9d85e0 : 0xff8a8a8a },
              backgroundColor: all ? 0xff9d85e0 : 0x00000000,
            }}
          />
        </InkWell>
        <Text>{UiComponent.labels.selectAll}</Text>
        <Spacer />
        <Text testId="select-count">{`${count} / ${selectable.length}`}</Text>
      </Row>
    </Box>
  );
}

pageStateViews.provide({
  NoMediaWidget: (text, viewType) => <NoMediaWidget text={text} viewType={viewType} />,
  SelectModeIndicator: (repository, controller) => (
    <SelectModeIndicator repository={repository} controller={controller} />
  ),
});
