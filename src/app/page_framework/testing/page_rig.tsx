/** A library page whose controller answers what a test sets, mounted in a navigator over a media fixture. */
import type { ReactNode } from "react";
import { AppView, Nav, type RouteEntry } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import type { WindowMetrics } from "../../../platform/ui/tree";
import { Text } from "../../../platform/ui/widgets/text";
import type { BuildContext } from "../../core/build_context";
import { MakeViewBuildType, ViewType } from "../../core/enums";
import { BaseBuilder, type BaseBuilderProps } from "../base_builder";
import { BaseController } from "../base_controller";
// The views the framework draws through its slots.
import "../../item_views/item_rows";
import "../../library_tools/custom_rect_tween";
import "../../library_tools/page_state_views";
import "../../player_tools/subtitle_icon";
import { createElement } from "react";
import { shellViews } from "../../library_tools/ports";
import { ColorLoaderWidget } from "../../shell/loading/color_loader";
import { LoadPermissionButton } from "../../shell/permission_widgets/permission_prompts";

// The shell's permission button and loader, which the library tools' empty view draws.
shellViews.provide({
  LoadPermissionButton: () => createElement(LoadPermissionButton),
  ColorLoaderWidget: () => createElement(ColorLoaderWidget),
});

export interface PageSettings {
  view?: ViewType;
  body?: MakeViewBuildType;
  items?: unknown[];
  /** Overrides the count of `items`. */
  count?: number;
  waiting?: boolean;
  timeout?: number;
  appbar?: boolean;
  argument?: unknown;
  separator?: boolean;
  scrollbar?: boolean;
  groupField?: (item: unknown) => string;
  pullToRefresh?: boolean;
  header?: ReactNode;
  /** What `onPreLoadAction` does; by default it completes at once. */
  load?: (c: TestPageController) => void;
}

export class TestPageController extends BaseController {
  loads = 0;
  refreshes = 0;
  constructor(public settings: PageSettings = {}) {
    super();
  }
  get currentViewType(): ViewType {
    return this.settings.view ?? ViewType.VIDEO_PAGE;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return this.settings.body ?? MakeViewBuildType.list;
  }
  onPreLoadAction(): void {
    this.loads++;
    if (this.settings.load) this.settings.load(this);
    else this.complete();
  }
  async onRefresh(): Promise<void> {
    this.refreshes++;
  }
  override get viewData(): readonly unknown[] {
    return this.settings.items ?? [];
  }
  override get viewDataCount(): number {
    return this.settings.count ?? this.settings.items?.length ?? 0;
  }
  override get waitingShowWidgetBuilder(): ((context: BuildContext) => ReactNode) | undefined {
    return this.settings.waiting ? () => <Text testId="waiting">Loading</Text> : undefined;
  }
  override get dataLoadTimeout(): number | undefined {
    return this.settings.timeout;
  }
  override get useAppbar(): boolean | undefined {
    return this.settings.appbar;
  }
  override get appbarArgument(): unknown {
    return this.settings.argument;
  }
  override get useSeparator(): boolean | undefined {
    return this.settings.separator;
  }
  override get useScrollbar(): boolean | undefined {
    return this.settings.scrollbar;
  }
  override get listGroupField(): ((item: unknown) => string) | undefined {
    return this.settings.groupField;
  }
  override get usePullToRefresh(): boolean | undefined {
    return this.settings.pullToRefresh;
  }
  override get headerItem(): ReactNode | undefined {
    return this.settings.header;
  }
}

/** An app view whose "/" and "/mid" are texts and "/page" the page (opened by the caller). */
export function pageApp(
  controller: TestPageController,
  props: Omit<BaseBuilderProps<TestPageController>, "controller"> = {},
): ReactNode {
  const routes: RouteEntry[] = [
    { name: "/", page: () => <Text testId="home">home</Text> },
    { name: "/mid", page: () => <Text testId="mid">mid</Text> },
    { name: "/page", page: () => <BaseBuilder controller={controller} {...props} /> },
  ];
  return <AppView routes={routes} initialRoute="/" />;
}

/**
 * Renders the app (of `metrics`), then opens its "/page" as a push from "/", pumping after each; a
 * failure on the way disposes of what it rendered.
 */
export async function openPageApp(app: ReactNode, metrics: Partial<WindowMetrics> = {}): Promise<Tester> {
  const t = renderForTest(app, metrics);
  try {
    await t.pump();
    void Nav.toNamed("/page");
    await t.pump();
    return t;
  } catch (error) {
    t.dispose();
    throw error;
  }
}
