/**
 * The root view: screen scaling against the 360 x 690 design, the text-scale clamp, the text
 * direction of the interface language, the theme, the route table and the route observers.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { setStateLogger } from "../../platform/state/log";
import { imageCache } from "../../platform/ui/images/image_cache";
import { Directionality } from "../../platform/ui/media/directionality";
import {
  MediaQuery,
  OrientationBuilder,
  useMediaQuery,
  withMaxTextScale,
} from "../../platform/ui/media/media_query";
import { ScreenUtilInit } from "../../platform/ui/media/screen_util";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import type { Bindings, RouteObserver } from "../../platform/ui/navigation/route";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { useApplicationTheme } from "../../platform/ui/theme/application_theme";
import { Stack } from "../../platform/ui/widgets/stack";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { appSupportDirectory } from "../core/app_support";
import { AppThemeType } from "../core/enums/theme_types";
import { Log } from "../core/log";
import { installSdcardGuideDialog } from "../media/sdcard/sdcard_guide_dialog";
import { AppSetting } from "../storage/app_setting";
import { skinBackgroundImage } from "../themes/photo_band";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { launchRoute } from "./launch_route";
import { Onyx } from "./onyx";
import { installPermissionDialogs } from "./permission_presenter";
import { Router } from "./router";
import { chooseSkinBackground } from "./skin_background";

/** The largest text scale the pages see, whatever the system setting. */
export const MAX_TEXT_SCALE = 1.3;

/** The application view's initial binding; it registers nothing. */
export const AppBinding: Bindings = { dependencies: () => {} };

/** Every route change, told to the route observer once the routing record is updated. */
const routingObserver: RouteObserver = {
  didPush: () => AppNavigatorObserver.observer(Nav.routing),
  didPop: () => AppNavigatorObserver.observer(Nav.routing),
  didReplace: () => AppNavigatorObserver.observer(Nav.routing),
  didRemove: () => AppNavigatorObserver.observer(Nav.routing),
};

function AppBuilder(props: { page: ReactNode }): ReactNode {
  const mq = useMediaQuery();
  if (AppSetting.getAppThemeType() === AppThemeType.photo) {
    imageCache.clear();
    const landscape = mq.size.width > mq.size.height;
    const support = appSupportDirectory();
    const image: ImageSource | null = support ? chooseSkinBackground(support, landscape) : null;
    skinBackgroundImage.current = image;
    const key = image?.kind === "asset" || image?.kind === "file" ? image.path : "";
    imageCache.evict(key);
  }
  return (
    <MediaQuery data={withMaxTextScale(mq, MAX_TEXT_SCALE)}>
      <Directionality textDirection={UiComponent.isReverseUI ? "rtl" : "ltr"}>
        <Stack style={{ flexGrow: 1 }}>{props.page}</Stack>
      </Directionality>
    </MediaQuery>
  );
}

export interface AppProps {
  /** The route the host launched with: "/torrent" for a torrent, else "/splash". */
  initialRoute: string;
}

export function App(props: AppProps): ReactNode {
  setStateLogger((text, isError) => Log.highlight(`GET FRAMEWORK : ${isError ? "error->" : ""}`, text));
  launchRoute.initialRoute = props.initialRoute === "/torrent" ? "/torrent" : "/splash";
  installPermissionDialogs();
  installSdcardGuideDialog();
  // Follows the system mode only through AppTheme.isDark; the change operations replace it.
  const theme = useApplicationTheme(() => AppTheme.currentTheme);
  return (
    <OrientationBuilder
      builder={() => (
        <ScreenUtilInit designSize={{ width: 360, height: 690 }}>
          <AppView
            title=""
            routes={[...Router.routes]}
            initialRoute={launchRoute.initialRoute}
            observers={[routingObserver]}
            defaultTransition="native"
            defaultTransitionDuration={0}
            initialBinding={{
              dependencies: () => {
                AppBinding.dependencies();
                if (Get.isRegistered(Onyx)) Get.find(Onyx);
              },
            }}
            theme={theme}
            locale={{ languageCode: UiComponent.languageCode }}
            textDirection={UiComponent.isReverseUI ? "rtl" : "ltr"}
            builder={(page) => <AppBuilder page={page} />}
          />
        </ScreenUtilInit>
      )}
    />
  );
}

/** The old name of the root view. */
export const AppRoot = App;
