/**
 * Dialogs are routes: they show over the page with a barrier, the observer sees them, and the
 * returned promise gets the value they are popped with (undefined for the back key or a barrier tap).
 */

import type { ReactNode } from "react";
import type { Animation } from "../../time/animation";
import { useAnimationValue } from "../animation/hooks";
import { useMediaQuery } from "../media/media_query";
import { Nav } from "../navigation/nav";
import type { Barrier, RouteSettings } from "../navigation/route";
import { useRoute } from "../navigation/route_context";
import { HostBox } from "../renderer/elements";
import { type Color, FILL, type Style } from "../style";
import { useTheme } from "../theme/theme";
import type { Alignment } from "../widgets/alignment";
import { Align, Box } from "../widgets/box";
import { type InsetsInput, paddingStyle } from "../widgets/edge_insets";
import { Column, Row } from "../widgets/flex";
import { DefaultTextStyle } from "../widgets/text";
import { ModalBarrier } from "./modal_barrier";
import { pushModalRoute } from "./modal_route";

/**
 * Two kinds of dialog share one frame and one way of closing. Each show function settles the
 * barrier's defaults, then pushes a modal route whose build returns a layer element; the layer
 * finds its route through context and fades with that route's animation. Closing goes back through
 * the same route, so the value given to the close function becomes the result of the promise. The
 * card components are plain content for a builder to return and know nothing of routes.
 */
export interface DialogOptions {
  builder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: Color;
  barrierLabel?: string;
  routeSettings?: RouteSettings;
  /** Milliseconds. */
  transitionDuration?: number;
  /** Where the dialog sits (centre by default). */
  alignment?: Alignment;
  useSafeArea?: boolean;
}

/** Closes the route this view belongs to (a barrier tap, a button in a dialog). */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => {
    // A popped route is still drawn during its exit transition, so a second tap can arrive after
    // the first has closed it; the active check makes that one do nothing. Passing the route
    // itself, instead of popping the top, closes this view's own route even when another lies over
    // it.
    if (route?.isActive) Nav.removeRoute(route, result);
  };
}

/** The barrier and, over it, the layer that holds the dialog. */
function DialogFrame(props: {
  barrier: Barrier;
  opacity: number;
  style?: Style;
  children: ReactNode;
}): ReactNode {
  const close = useCloseRoute();
  return (
    <>
      <ModalBarrier
        color={props.barrier.color}
        dismissible={props.barrier.dismissible}
        onDismiss={() => close()}
        label={props.barrier.label}
        opacity={props.opacity}
      />
      <HostBox style={{ ...FILL, ...props.style }}>{props.children}</HostBox>
    </>
  );
}

function DialogLayer(props: DialogOptions & { barrier: Barrier }): ReactNode {
  const route = useRoute();
  const mq = useMediaQuery();
  const v = useAnimationValue(route?.animation) ?? 1;
  // Anything but an explicit false keeps the safe area. The bottom adds the view inset to the
  // padding: 20 and 300 give 320, so on a height of 800 with 24 at the top the dialog is aligned
  // between 24 and 480.
  const safe: Style =
    props.useSafeArea === false
      ? {}
      : {
          paddingTop: mq.padding.top,
          paddingBottom: mq.padding.bottom + mq.viewInsets.bottom,
          paddingLeft: mq.padding.left,
          paddingRight: mq.padding.right,
        };
  return (
    <DialogFrame barrier={props.barrier} opacity={v} style={{ opacity: v, ...safe }}>
      <Align alignment={props.alignment ?? [0, 0]} directional>
        {props.builder()}
      </Align>
    </DialogFrame>
  );
}

export function showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  // One object serves both the route's record and the layer, so the two can't disagree about
  // colour or dismissal.
  const barrier: Barrier = {
    color: options.barrierColor ?? 0x8a000000,
    dismissible: options.barrierDismissible ?? true,
    label: options.barrierLabel,
  };
  return pushModalRoute<T>("dialog", options.routeSettings, {
    transitionDuration: options.transitionDuration ?? 150,
    barrier,
    build: () => <DialogLayer {...options} barrier={barrier} />,
  });
}

export interface GeneralDialogOptions {
  /**
   * Called on each render of the layer, so repeatedly while the animation runs. No safe area
   * padding is added around the page, so the builder has to allow for insets itself.
   */
  pageBuilder: (animation: Animation<number>) => ReactNode;
  /** Wraps the page while it animates in and out (fade, blur ...). */
  transitionBuilder?: (animation: Animation<number>, child: ReactNode) => ReactNode;
  /**
   * False by default, unlike `showDialog`, where a barrier tap closes unless told otherwise.
   */
  barrierDismissible?: boolean;
  barrierLabel?: string;
  barrierColor?: Color;
  /** Milliseconds; 300 by default. */
  transitionDuration?: number;
  routeSettings?: RouteSettings;
}

function GeneralDialogLayer(props: GeneralDialogOptions & { barrier: Barrier }): ReactNode {
  const route = useRoute();
  // The returned value is dropped, but the call is needed: it renders the layer again as the
  // animation moves, and the reads of `animation.value` below depend on that.
  useAnimationValue(route?.animation);
  // There is no fallback here as in `DialogLayer`: this layer must be rendered inside a route.
  const animation = route!.animation;
  const page = props.pageBuilder(animation);
  // A `transitionBuilder` replaces the default fade of the page, so it must do any fading itself;
  // the barrier follows the animation in both cases.
  return (
    <DialogFrame barrier={props.barrier} opacity={animation.value}>
      {props.transitionBuilder ? (
        props.transitionBuilder(animation, page)
      ) : (
        <Box style={{ opacity: animation.value, flexGrow: 1 }}>{page}</Box>
      )}
    </DialogFrame>
  );
}

export function showGeneralDialog<T = unknown>(options: GeneralDialogOptions): Promise<T | undefined> {
  const barrier: Barrier = {
    color: options.barrierColor ?? 0x80000000,
    dismissible: options.barrierDismissible ?? false,
    label: options.barrierLabel,
  };
  return pushModalRoute<T>("generalDialog", options.routeSettings, {
    transitionDuration: options.transitionDuration ?? 300,
    barrier,
    build: () => <GeneralDialogLayer {...options} barrier={barrier} />,
  });
}

export interface DialogProps {
  backgroundColor?: Color;
  borderRadius?: number;
  insetPadding?: InsetsInput;
  testId?: string;
  children?: ReactNode;
}

/** The dialog's card. */
export function Dialog(props: DialogProps): ReactNode {
  const theme = useTheme();
  // Colour and radius are taken from the props first, then the dialog theme, then a general
  // fallback. With side margins of 40, a width of 360 leaves exactly the minimum of 280, while 800
  // would leave 720 and is held to 560.
  return (
    <Box
      testId={props.testId}
      style={{
        backgroundColor:
          props.backgroundColor ?? theme.dialogTheme.backgroundColor ?? theme.dialogBackgroundColor,
        borderRadius: props.borderRadius ?? theme.dialogTheme.radius ?? 4,
        marginHorizontal: 40,
        marginVertical: 24,
        minWidth: 280,
        maxWidth: 560,
      }}
      // As wide as its widest row wants, flexible labels included.
      hostProps={{ hitBehavior: "opaque", intrinsicWidth: true }}
    >
      {props.children}
    </Box>
  );
}

export interface AlertDialogProps extends DialogProps {
  /**
   * Only undefined leaves the block out; a null title still draws its padding. The same goes for
   * `content`.
   */
  title?: ReactNode;
  content?: ReactNode;
  /**
   * An empty list draws no row. The array is rendered as it is, so its elements need React keys.
   */
  actions?: ReactNode[];
  contentPadding?: InsetsInput;
}

/** Title, content and a row of actions at the end. */
export function AlertDialog(props: AlertDialogProps): ReactNode {
  const theme = useTheme();
  // The column below takes the place of any `children` in the spread props, so children passed to
  // an alert dialog are not shown.
  return (
    <Dialog {...props}>
      <Column crossAxisAlignment="stretch">
        {props.title !== undefined && (
          <Box style={{ paddingTop: 24, paddingHorizontal: 24 }}>
            <DefaultTextStyle style={theme.textTheme.titleLarge}>{props.title}</DefaultTextStyle>
          </Box>
        )}
        {props.content !== undefined && (
          <Box
            style={{
              paddingTop: 16,
              paddingHorizontal: 24,
              paddingBottom: 8,
              ...paddingStyle(props.contentPadding),
            }}
          >
            <DefaultTextStyle style={theme.textTheme.bodyMedium}>{props.content}</DefaultTextStyle>
          </Box>
        )}
        {props.actions && props.actions.length > 0 && (
          <Row mainAxisAlignment="end" style={{ padding: 8 }} spacing={8}>
            {props.actions}
          </Row>
        )}
      </Column>
    </Dialog>
  );
}
