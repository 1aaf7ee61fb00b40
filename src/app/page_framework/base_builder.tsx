/**
 * The page view every library page builds around its controller: app bar, selection strip or
 * option row, top content, the body its controller chooses with the loading, empty and timed-out
 * states, a floating action and the mini now-playing bar. It also takes the system back action.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type Class, Get, GetxController } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { frames } from "../../platform/time/frames";
import { Nav } from "../../platform/ui/navigation/nav";
import { PopScope, useRoute } from "../../platform/ui/navigation/route_context";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Expanded } from "../../platform/ui/widgets/flex";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { type FabLocation, Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { type BuildContext, useBuildContext } from "../core/build_context";
import { MakeViewBuildType } from "../core/enums";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { isCatalogueList } from "../repository/view_lists";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import {
  type BaseController,
  BaseGridController,
  BaseSliverController,
  BaseTileController,
  BODY_UPDATE_ID,
} from "./base_controller";
import { BaseListBuilder } from "./base_list_builder";
import { BaseSliver2Builder, BaseSliverBuilder } from "./base_sliver_builder";
import { BaseTabbarBuilder } from "./base_tabbar_builder";
import { BaseTabbarController } from "./base_tabbar_controller";
import {
  BaseGridBuilder,
  BaseLargeBuilder,
  BaseMiddleBuilder,
  BaseSliverTileBuilder,
  BaseTileBuilder,
} from "./grid_bodies";
import { PageMiniOption } from "./page_mini_option";
import { closePagePopup } from "./page_popups";
import { metabar, pageStateViews } from "./ports";
import { QvrAppBar } from "./qvr_app_bar";

export type PageBuilder<C> = (context: BuildContext, controller: C) => ReactNode;

export interface BaseBuilderProps<C extends BaseController> {
  controller: C;
  backgroundColor?: number;
  /** The body of a `custom` page. */
  builder?: PageBuilder<C>;
  /** Replaces the per-kind row choice of the list body. */
  customItemBuilder?: (item: unknown, controller: C) => ReactNode;
  floatingActionButtonLocation?: FabLocation;
  floatingActionWidget?: PageBuilder<C>;
  /** True (default): work on the registered controller of the type and tag, registering this one when none is. */
  isGlobal?: boolean;
  /** The system back action does not leave the page. */
  noBackAction?: boolean;
  noMediaBuilder?: PageBuilder<C>;
  tag?: string;
  topContentBuilder?: PageBuilder<C>;
  testId?: string;
}

/** The page's bookkeeping: the repository whose select mode it reads, and the builder shown. */
export class BaseBuilderController extends GetxController {
  readonly mediaRepository = Get.find(MediaRepository);
  builder: BaseBuilderProps<BaseController> | null = null;
}

/** The bodies that may show the select-mode strip above them. */
const SELECTABLE_BODIES = new Set<MakeViewBuildType>([
  MakeViewBuildType.list,
  MakeViewBuildType.tile,
  MakeViewBuildType.sliverlist,
  MakeViewBuildType.slivertile,
  MakeViewBuildType.grid,
  MakeViewBuildType.large,
  MakeViewBuildType.middle,
]);

const isSliverBody = (type: MakeViewBuildType) =>
  type === MakeViewBuildType.sliver || type === MakeViewBuildType.sliver2;

/** Finds the controller registered under the page's type and tag, registering the given one when none is. */
function useGlobalController<C extends BaseController>(props: BaseBuilderProps<C>): C {
  const made = useRef(false);
  const [controller] = useState(() => {
    if (props.isGlobal === false) return props.controller;
    const type = props.controller.constructor as Class<C>;
    if (Get.isRegistered(type, props.tag)) return Get.find(type, props.tag);
    made.current = true;
    return Get.put(props.controller, { tag: props.tag });
  });
  useEffect(
    () => () => {
      if (!made.current) return;
      const type = controller.constructor as Class<C>;
      if (Get.isRegistered(type, props.tag) && Get.find(type, props.tag) === controller) {
        Get.delete(type, { tag: props.tag, force: true });
      }
    },
    [controller, props.tag],
  );
  return controller;
}

export function BaseBuilder<C extends BaseController>(props: BaseBuilderProps<C>): ReactNode {
  const controller = useGlobalController(props);
  const route = useRoute();
  const [bookkeeping] = useState(() => {
    if (Get.isRegistered(BaseBuilderController, props.tag)) return Get.find(BaseBuilderController, props.tag);
    return Get.put(new BaseBuilderController(), { tag: props.tag });
  });
  if (bookkeeping.builder === null)
    bookkeeping.builder = props as unknown as BaseBuilderProps<BaseController>;
  useUpdate(bookkeeping);

  const onBack = (didPop: boolean) => {
    if (didPop) return;
    // Several pages of one route (a tab inside a page) each hear the back action: only the
    // first one that finds its route on top acts, so one press never pops two routes.
    if (route && Nav.hasNavigator && Nav.topRoute !== route) return;
    // An open popup of the option row takes the press.
    if (closePagePopup(route)) return;
    const repository = bookkeeping.mediaRepository;
    if (repository.selectMode) {
      repository.selectedModeToggle(false, AppNavigatorObserver.currentViewType);
    } else if (props.noBackAction !== true && Nav.hasNavigator) {
      Nav.back();
    }
  };

  return (
    <PopScope canPop={false} onPopInvoked={onBack}>
      <PageRoot page={props} controller={controller} repository={bookkeeping.mediaRepository} />
    </PopScope>
  );
}

interface PartProps<C extends BaseController> {
  page: BaseBuilderProps<C>;
  controller: C;
  repository: MediaRepository;
}

const APP_BAR_HEIGHT = 56;

/** The scaffold; rebuilt whole by the page's view id ("ViewType.X"). */
function PageRoot<C extends BaseController>(props: PartProps<C>): ReactNode {
  const { page, controller } = props;
  const ui = Get.find(UiController);
  useUpdate(ui, controller.currentViewType.toString());
  const [scaffoldKey] = useState(() => ({ view: controller.currentViewType }));
  useEffect(() => {
    frames.addPostFrameCallback(() => UiComponent.addScaffoldKey(controller.currentViewType, scaffoldKey));
  });
  const context = useBuildContext();
  const type = controller.makeViewBuildType;
  const withAppBar = controller.useAppbar === true && !isSliverBody(type);
  const column = <PageColumn {...props} />;
  const fab = page.floatingActionWidget ? (
    <FloatingAction builder={() => page.floatingActionWidget?.(context, controller)} />
  ) : undefined;
  if (!withAppBar) {
    return (
      <Scaffold
        testId={page.testId}
        body={column}
        floatingActionButton={fab}
        floatingActionButtonLocation={page.floatingActionButtonLocation}
        backgroundColor={page.backgroundColor ?? (isSliverBody(type) ? undefined : 0x00000000)}
        resizeToAvoidBottomInset={false}
      />
    );
  }
  return (
    <Scaffold
      testId={page.testId}
      appBar={<PageAppBar controller={controller} />}
      body={AppTheme.isPhotoSkin ? AppTheme.imageBackground(context, column) : column}
      floatingActionButton={fab}
      floatingActionButtonLocation={page.floatingActionButtonLocation}
      backgroundColor={page.backgroundColor}
      resizeToAvoidBottomInset={false}
      extendBodyBehindAppBar={AppTheme.getExtendBodyBehindeAppbar}
    />
  );
}

/** The app bar slot, rebuilt by "selectTrigger". */
function PageAppBar(props: { controller: BaseController }): ReactNode {
  useUpdate(Get.find(UiController), "selectTrigger");
  const route = useRoute();
  const c = props.controller;
  const argument = c.appbarArgument ?? route?.arguments;
  return (
    <Box style={{ height: APP_BAR_HEIGHT, alignSelf: "stretch", flexShrink: 0 }}>
      <QvrAppBar argument={argument} appbarDataProvider={c.appbarDataProvider} viewType={c.currentViewType} />
    </Box>
  );
}

/** The floating action, lifted 70 over the mini now-playing bar while something is queued. */
function FloatingAction(props: { builder: () => ReactNode }): ReactNode {
  const queue = Get.find(QueueController);
  useUpdate(queue, "currentMetaChanged");
  const lifted = queue.playList.length > 0 && queue.currentMeta !== null;
  return <Box style={{ marginBottom: lifted ? 70 : 0 }}>{props.builder()}</Box>;
}

/**
 * Option row or selection strip, top content, the body and the mini bar; rebuilt by plain updates
 * and when select mode switches (the view-id redraw of the toggle names the navigator's current
 * view, which need not be this page's).
 */
function PageColumn<C extends BaseController>(props: PartProps<C>): ReactNode {
  const { page, controller, repository } = props;
  useUpdate(controller);
  useUpdate(Get.find(UiController), "updateSelectMode");
  const context = useBuildContext();
  const type = controller.makeViewBuildType;
  const children: ReactNode[] = [];
  if (repository.selectMode && SELECTABLE_BODIES.has(type)) {
    children.push(<Box key="select">{pageStateViews.get().SelectModeIndicator(repository, controller)}</Box>);
  }
  if (!repository.selectMode && controller.usePageMiniOption === true) {
    children.push(<PageMiniOption key="mini" controller={controller} />);
  }
  if (
    type !== MakeViewBuildType.sliverlist &&
    type !== MakeViewBuildType.slivertile &&
    page.topContentBuilder
  ) {
    children.push(<Box key="top">{page.topContentBuilder(context, controller)}</Box>);
  }
  children.push(
    <Expanded key="body">
      <Box style={{ flexGrow: 1, alignSelf: "stretch" }}>{bodyBuilder(context, page, controller)}</Box>
    </Expanded>,
  );
  if (controller.useMetabar === true) children.push(<Box key="metabar">{metabar.get()()}</Box>);
  // A body drawn behind the app bar (the photo skin) starts below it all the same.
  const underBar =
    controller.useAppbar === true && !isSliverBody(type) && AppTheme.getExtendBodyBehindeAppbar;
  return (
    <SafeArea left={false} right={false} top={!isSliverBody(type)}>
      <Column
        mainAxisSize="max"
        crossAxisAlignment="stretch"
        style={underBar ? { paddingTop: APP_BAR_HEIGHT } : undefined}
      >
        {children}
      </Column>
    </SafeArea>
  );
}

/** The body with its loading logic, as the page column builds it. */
export function bodyBuilder<C extends BaseController>(
  context: BuildContext,
  page: BaseBuilderProps<C>,
  controller: C,
): ReactNode {
  if (!controller.isComplete) controller.onPreLoadAction();
  let count = 0;
  let items: readonly unknown[] = [];
  const type = controller.makeViewBuildType;
  if (type !== MakeViewBuildType.tabbar && type !== MakeViewBuildType.custom) {
    count = controller.viewDataCount;
    if (count < 1 && !isSliverBody(type)) {
      const waiting = controller.waitingShowWidgetBuilder;
      const timeout = controller.dataLoadTimeout;
      if (waiting && !controller.isComplete && timeout === undefined) return waiting(context);
      if (waiting && timeout !== undefined && !controller.isTimedOut) {
        controller.startTimeout();
        return waiting(context);
      }
      if (page.noMediaBuilder) return page.noMediaBuilder(context, controller);
      return pageStateViews.get().NoMediaWidget(UiComponent.labels.noMediaFound, controller.currentViewType);
    }
    controller.stopTimeout();
    // The body keeps the items of this build. A catalogue list never changes, so a body that only
    // reads its items takes it as it is; a reorderable one moves entries of a copy of its own.
    const data = controller.viewData;
    items = isCatalogueList(data) && !isSliverBody(type) ? data : [...data];
  }
  return <PageBody page={page} controller={controller} count={count} items={items} />;
}

/** The body of the controller's kind, rebuilt by `notify` over the items of the last column build. */
function PageBody<C extends BaseController>(props: {
  page: BaseBuilderProps<C>;
  controller: C;
  count: number;
  items: readonly unknown[];
}): ReactNode {
  const { page, controller } = props;
  useUpdate(controller, BODY_UPDATE_ID);
  const context = useBuildContext();
  switch (controller.makeViewBuildType) {
    case MakeViewBuildType.custom:
      return page.builder?.(context, controller) ?? null;
    case MakeViewBuildType.tabbar:
      if (controller instanceof BaseTabbarController) return <BaseTabbarBuilder controller={controller} />;
      break;
    case MakeViewBuildType.sliver:
    case MakeViewBuildType.sliver2:
      if (controller instanceof BaseSliverController) {
        const Body =
          controller.makeViewBuildType === MakeViewBuildType.sliver ? BaseSliverBuilder : BaseSliver2Builder;
        const repository = Get.find(MediaRepository);
        return (
          <Body
            controller={controller}
            itemCount={props.count}
            // A sliver body's items are always a copy of its own (see `bodyBuilder`).
            items={props.items as unknown[]}
            selectionStrip={() =>
              repository.selectMode ? pageStateViews.get().SelectModeIndicator(repository, controller) : null
            }
            emptyView={(ctx, c) =>
              page.noMediaBuilder
                ? page.noMediaBuilder(ctx, c as unknown as C)
                : pageStateViews.get().NoMediaWidget(UiComponent.labels.noMediaFound, c.currentViewType)
            }
            pageBody={page.builder ? (ctx, c) => page.builder?.(ctx, c as unknown as C) : undefined}
          />
        );
      }
      break;
    case MakeViewBuildType.sliverlist:
      return <SizedBox width={0} height={0} />;
    case MakeViewBuildType.grid:
    case MakeViewBuildType.middle:
    case MakeViewBuildType.large:
      if (controller instanceof BaseGridController) {
        const Body =
          controller.makeViewBuildType === MakeViewBuildType.grid
            ? BaseGridBuilder
            : controller.makeViewBuildType === MakeViewBuildType.middle
              ? BaseMiddleBuilder
              : BaseLargeBuilder;
        return <Body controller={controller} itemCount={props.count} items={props.items} />;
      }
      break;
    case MakeViewBuildType.tile:
      if (controller instanceof BaseTileController) {
        return <BaseTileBuilder controller={controller} itemCount={props.count} items={props.items} />;
      }
      break;
    case MakeViewBuildType.slivertile:
      if (controller instanceof BaseTileController) {
        return (
          <BaseSliverTileBuilder
            controller={controller}
            itemCount={props.count}
            items={props.items}
            top={page.topContentBuilder?.(context, controller)}
          />
        );
      }
      break;
    default:
      break;
  }
  // Collapsing-header and tab bodies come with their own issues: until then they show the list.
  return (
    <BaseListBuilder
      controller={controller}
      itemCount={props.count}
      items={props.items}
      customItemBuilder={
        page.customItemBuilder as ((item: unknown, c: BaseController) => ReactNode) | undefined
      }
      headerItem={controller.headerItem}
    />
  );
}
