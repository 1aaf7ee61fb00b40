/**
 * The application view: theme, locale, text direction, the app's builder around the navigator,
 * and the overlay above it. It owns the navigator for `Nav` while mounted.
 */

import { type ReactNode, useEffect, useState } from "react";
import { Directionality, type TextDirection } from "../media/directionality";
import { type Locale, Localizations } from "../media/locale";
import { Overlay, OverlayHost, OverlayState } from "../overlays/overlay";
import { HostBox } from "../renderer/elements";
import { FILL } from "../style";
import { Theme } from "../theme/theme";
import { createTheme, type ThemeData } from "../theme/theme_data";
import { DefaultTextStyle } from "../widgets/text";
import { HeroController } from "./hero";
import { Nav } from "./nav";
import { type NavigatorOptions, NavigatorState } from "./navigator_state";
import { NavigatorView, SnackbarLayers } from "./navigator_view";

export interface AppViewProps extends NavigatorOptions {
  theme?: ThemeData;
  locale?: Locale;
  textDirection?: TextDirection;
  /** Wraps the navigator (e.g. to override the media query). */
  builder?: (child: ReactNode) => ReactNode;
  title?: string;
}

export function AppView(props: AppViewProps): ReactNode {
  const [navigator] = useState(
    () =>
      new NavigatorState({
        routes: props.routes,
        initialRoute: props.initialRoute,
        // Shared-element flights follow every route change.
        observers: [...(props.observers ?? []), new HeroController()],
        defaultTransition: props.defaultTransition,
        defaultTransitionDuration: props.defaultTransitionDuration,
        initialBinding: props.initialBinding,
      }),
  );
  const [overlay] = useState(() => new OverlayState());
  // Attached during render so that the first route's build can already navigate.
  Nav.attach(navigator);
  Overlay.attach(overlay);
  useEffect(
    () => () => {
      if (Nav.hasNavigator && Nav.state === navigator) Nav.attach(null);
      // A view started in its place has already attached its own overlay.
      if (Overlay.hasState && Overlay.state === overlay) Overlay.attach(null);
      navigator.shutDown();
    },
    [navigator, overlay],
  );
  const theme = props.theme ?? createTheme();
  const locale = props.locale ?? { languageCode: "en" };
  const content = (
    <HostBox
      lang={[locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-")}
      style={{
        ...FILL,
        backgroundColor: theme.scaffoldBackgroundColor,
      }}
    >
      <NavigatorView state={navigator} />
      <OverlayHost state={overlay} />
      <SnackbarLayers state={navigator} />
    </HostBox>
  );
  return (
    <Theme data={theme}>
      <Localizations locale={locale}>
        <Directionality textDirection={props.textDirection ?? "ltr"}>
          <DefaultTextStyle style={theme.textTheme.bodyMedium}>
            {props.builder ? props.builder(content) : content}
          </DefaultTextStyle>
        </Directionality>
      </Localizations>
    </Theme>
  );
}
