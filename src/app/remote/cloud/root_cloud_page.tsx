/** The page of "/root/cloud": the accounts and the add row, drawn by the library rows. */
import { type ReactNode, useState } from "react";
import { Get } from "../../../platform/state";
import { BaseBuilder } from "../../page_framework/base_builder";
import { RootCloudController } from "./root_cloud_controller";

export function RootCloudPage(): ReactNode {
  const [controller] = useState(() =>
    Get.isRegistered(RootCloudController) ? Get.find(RootCloudController) : new RootCloudController(),
  );
  return <BaseBuilder controller={controller} testId="root-cloud-page" />;
}

/** The route's binding: the page's controller, made when the route opens. */
export const RootCloudBinding = {
  dependencies(): void {
    Get.put(new RootCloudController());
  },
};
