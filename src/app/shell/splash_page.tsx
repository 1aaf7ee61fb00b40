/** The first route: an empty page in the edition's colour that hands over to "/root" at once. */
import type { ReactNode } from "react";
import { GetxController } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { ColoredBox } from "../../platform/ui/widgets/box";
import { F } from "../core/flavor";
import { Log } from "../core/log";

export class SplashController extends GetxController {
  override onInit(): void {
    setTimeout(() => {
      if (!Nav.hasNavigator || Nav.currentRoute === "/root") return;
      Nav.offNamed("/root").catch((error: unknown) => Log.e("SplashController", String(error)));
    }, 0);
  }
}

export function SplashPage(): ReactNode {
  return <ColoredBox testId="splash-page" color={F.splashBackgroundColor} style={{ flexGrow: 1 }} />;
}
