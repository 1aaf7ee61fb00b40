/** Hands the empty view and the select-mode bar to the page framework, which draws them through its slot. */
import { pageStateViews } from "../page_framework/ports";
import { NoMediaWidget } from "./no_media_widget";
import { SelectModeIndicator } from "./select_mode_indicator";

pageStateViews.provide({
  NoMediaWidget: (text, viewType) => <NoMediaWidget text={text} viewType={viewType} />,
  SelectModeIndicator: (repository, controller) => (
    <SelectModeIndicator repository={repository} controller={controller} />
  ),
});

export { NoMediaWidget, SelectModeIndicator };
