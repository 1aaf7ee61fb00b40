/**
 * Screen-size scaling against a design size, and percentage sizing of the root's constraints.
 * `ScreenUtilInit` recomputes both whenever the screen size changes.
 */
import { createElement, Fragment, type ReactNode } from "react";
import { orientationOf, useMediaQuery } from "./media_query";

export interface DesignSize {
  width: number;
  height: number;
}

export const ScreenUtil = {
  designSize: { width: 360, height: 690 } as DesignSize,
  screenWidth: 360,
  screenHeight: 690,
  get scaleWidth(): number {
    return this.screenWidth / this.designSize.width;
  },
  get scaleHeight(): number {
    return this.screenHeight / this.designSize.height;
  },
  init(screen: DesignSize, design?: DesignSize): void {
    if (design) this.designSize = design;
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
  },
  /** A design width in logical pixels. */
  w(value: number): number {
    return value * this.scaleWidth;
  },
  h(value: number): number {
    return value * this.scaleHeight;
  },
  /** A font size: scaled with the width, as the fonts of this app are. */
  sp(value: number): number {
    return value * this.scaleWidth;
  },
};

/** Percentage sizing of the root: in landscape width and height trade places. */
export const SizeConfig = {
  width: 0,
  height: 0,
  init(constraints: DesignSize, landscape: boolean): void {
    this.width = landscape ? constraints.height : constraints.width;
    this.height = landscape ? constraints.width : constraints.height;
  },
  /** `percent` of the width. */
  widthPercent(percent: number): number {
    return (this.width * percent) / 100;
  },
  heightPercent(percent: number): number {
    return (this.height * percent) / 100;
  },
};

/** Scales against `designSize` for the screen it is built on; rebuilt on every size change. */
export function ScreenUtilInit(props: { designSize: DesignSize; children?: ReactNode }): ReactNode {
  const mq = useMediaQuery();
  SizeConfig.init(mq.size, orientationOf(mq) === "landscape");
  ScreenUtil.init(mq.size, props.designSize);
  return createElement(Fragment, null, props.children);
}
