/**
 * A page over a controller that is not registered: the page starts the controller's life cycle
 * itself when it is first built and ends it when it goes.
 */
import { type ReactNode, useEffect, useState } from "react";
import { runHook } from "../../platform/state/controller";
import { BaseBuilder, type BaseBuilderProps } from "../page_framework/base_builder";
import type { BaseController } from "../page_framework/base_controller";

export function LocalBuilder<C extends BaseController>(props: BaseBuilderProps<C>): ReactNode {
  const { controller } = props;
  useState(() => runHook("onInit", controller, () => controller.onInit()));
  useEffect(() => () => runHook("onClose", controller, () => controller.onClose()), [controller]);
  return <BaseBuilder {...props} isGlobal={false} />;
}
