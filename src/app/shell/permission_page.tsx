/**
 * The page of "/permission": the edition's logo and a picture that explains the access. It
 * checks the permission again on every return to the foreground while no dialog is open.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { Nav } from "../../platform/ui/navigation/nav";
import { Center } from "../../platform/ui/widgets/box";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { PermissionController } from "../media/permissions/permission_controller";

export function PermissionPage(): ReactNode {
  const controller = Get.find(PermissionController);
  useUpdate(controller);
  // The arrow returns what addObserver returns, and React runs that as the clean-up on unmount or
  // when the controller changes. Adding braces without a return would leave the observer
  // registered after the page is gone.
  useEffect(
    () =>
      appEvents.addObserver({
        didChangeAppLifecycleState: (state) => {
          // Other lifecycle states are ignored. With a dialog up the check is skipped too, so
          // returning from the system settings does not start a second round over it. The
          // navigator is tested first, and without one the check goes ahead.
          if (state !== "resumed" || (Nav.hasNavigator && Nav.isDialogOpen)) return;
          // The observer does not wait for the check, so a failure is caught and logged here.
          controller.helper
            .permissionCheckProcess()
            .catch((error: unknown) => Log.e("PermissionPage", `re-check failed: ${String(error)}`));
        },
      }),
    [controller],
  );
  // The logo is tinted white unless the edition keeps the SVG's own colours, and it is centred for
  // QVR alone.
  return (
    <Scaffold
      testId="permission-page"
      appBar={
        <AppBar
          automaticallyImplyLeading={false}
          centerTitle={F.appFlavor === Flavor.QVR}
          title={
            <Image
              testId="permission-page-logo"
              source={ImageSources.asset(`assets/images/${F.appbarLogoSvgName}.svg`)}
              width={F.appbarLogoWidth}
              height={24}
              color={F.useSvgNocolor ? undefined : 0xffffffff}
              fit="contain"
            />
          }
        />
      }
      body={
        <Center style={{ flexGrow: 1 }}>
          <Image
            testId="permission-access-image"
            source={ImageSources.asset("assets/bitmap/access_image.png")}
            fit="contain"
            style={{ maxWidth: 500, width: "100%", aspectRatio: 1 }}
          />
        </Center>
      }
    />
  );
}
