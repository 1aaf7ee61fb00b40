/**
 * The page frame of the library pages. It builds from the registered controller of its
 * controller's type and tag, registering its own when none is; the controller it was given
 * supplies the page's fixed properties.
 */
import { type ReactNode, useState } from "react";
import { type Class, Get, type GetxController } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";

export interface BaseBuilderProps<C extends GetxController> {
  controller: C;
  tag?: string;
  builder: (registered: C, own: C) => ReactNode;
}

export function BaseBuilder<C extends GetxController>(props: BaseBuilderProps<C>): ReactNode {
  const [registered] = useState(() => {
    const type = props.controller.constructor as Class<C>;
    if (Get.isRegistered(type, props.tag)) return Get.find(type, props.tag);
    return Get.put(props.controller, { tag: props.tag });
  });
  useUpdate(registered);
  return props.builder(registered, props.controller);
}
