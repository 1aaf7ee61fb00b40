/**
 * The UI toolkit: a React renderer into an in-memory view tree, laid out with yoga, driven by
 * pointer and key input, with the widget vocabulary, navigation, overlays and screen facts the
 * screens are written in. Tests render with `renderForTest` (./testing).
 */

// Animation
export * from "./animation/hooks";
export * from "./animation/transitions";
// Input
export * from "./input/events";
export type { HitBehavior } from "./input/hit_test";
export { hardwareKeyboard, systemBack } from "./input/keyboard";
export {
  globalToLocal,
  isLaidOut,
  localToGlobal,
  type Measurement,
  measureNode,
  type Point,
} from "./layout/geometry";
export * from "./media/directionality";
export * from "./media/hooks";
export * from "./media/lifecycle";
export * from "./media/locale";
// Screen facts, theme, locale
export * from "./media/media_query";
export { Screen } from "./media/screen";
export * from "./media/system_ui";
export * from "./navigation/app_view";
export * from "./navigation/hero";
export { Nav } from "./navigation/nav";
export {
  type NavigatorOptions,
  NavigatorState,
  type OpenOptions,
  UnknownRouteError,
} from "./navigation/navigator_state";
export * from "./navigation/restart";
// Navigation and overlays
export * from "./navigation/route";
export * from "./navigation/route_context";
export * from "./overlays/bottom_sheet";
export * from "./overlays/dialog";
export { ModalBarrier } from "./overlays/modal_barrier";
export * from "./overlays/overlay";
export * from "./overlays/popup_menu";
export * from "./overlays/snack_bar";
export * from "./overlays/toast";
export * from "./overlays/tooltip";
export {
  type CanvasProps,
  type CanvasRecorder,
  type CommonProps,
  HostBox,
  HostCanvas,
  HostImage,
  HostScroll,
  HostText,
  HostTextInput,
  HostTexture,
  type ImageProps,
  type ImageSource,
  type KeyLike,
  type PaintSpec,
  type ScrollProps,
  type TextInputProps,
  type TextProps as HostTextProps,
  type TextSpan,
  type TextureProps,
} from "./renderer/elements";
export { setUiErrorHandler, type UiErrorHandler, type UiErrorKind } from "./renderer/errors";
export { activeViewRoot, createViewRoot, type ViewRoot } from "./renderer/mount";
export { flushRender, runDiscrete } from "./renderer/root";
export { useViewContext } from "./renderer/view_context";
export {
  argbToCss,
  type BorderSide,
  type Color,
  type Dimension,
  type Gradient,
  type LayoutStyle,
  mergeStyles,
  type PaintStyle,
  type Shadow,
  type Style,
  type TextStyle,
  type Transform as TransformStep,
  withOpacity,
} from "./style";
export * from "./theme/theme";
export * from "./theme/theme_data";
// The view tree and the renderer
export * from "./tree";
export * from "./widgets/alignment";
export * from "./widgets/box";
export * from "./widgets/buttons";
export * from "./widgets/clip_path";
export * from "./widgets/controls/progress";
export * from "./widgets/controls/slider";
export * from "./widgets/controls/text_editing";
export * from "./widgets/controls/text_field";
export * from "./widgets/controls/toggles";
export * from "./widgets/drag_drop";
export * from "./widgets/edge_insets";
export * from "./widgets/effects";
export * from "./widgets/fitted_box";
export * from "./widgets/flex";
export * from "./widgets/gesture";
export * from "./widgets/icons";
export * from "./widgets/image";
export * from "./widgets/keys";
export * from "./widgets/layout_builder";
export * from "./widgets/material/app_bar";
export * from "./widgets/material/bottom_navigation_bar";
export * from "./widgets/material/card";
export * from "./widgets/material/dismissible";
export * from "./widgets/material/divider";
export * from "./widgets/material/dropdown";
export * from "./widgets/material/list_tile";
export * from "./widgets/material/scaffold";
export * from "./widgets/material/shimmer";
export * from "./widgets/material/tabs";
// Widgets
export * from "./widgets/parent_data";
export * from "./widgets/scroll/grid_view";
export * from "./widgets/scroll/list_view";
export * from "./widgets/scroll/page_view";
export * from "./widgets/scroll/refresh_indicator";
export * from "./widgets/scroll/reorderable_list";
export * from "./widgets/scroll/scroll_controller";
export * from "./widgets/scroll/scrollable";
export * from "./widgets/scroll/scrollbar";
export * from "./widgets/stack";
export * from "./widgets/text";
