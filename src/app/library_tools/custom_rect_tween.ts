/** The rectangle tween of the app's shared-element flights: every edge eases in and out. */
import { Curves } from "../../platform/time/curves";
import { curvedRectTween, type RectTween } from "../../platform/ui/navigation/hero";
import { heroRectTween } from "../page_framework/ports";

export const CustomRectTween: RectTween = curvedRectTween(Curves.easeInOut);

heroRectTween.provide(CustomRectTween);
