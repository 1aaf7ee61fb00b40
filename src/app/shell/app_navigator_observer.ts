/** The current view of the system, as the route observer keeps it. */
import { ViewType } from "../media/enums";

export class AppNavigatorObserver {
  private static _currentViewType: ViewType = ViewType.SPLASH_PAGE;

  static get currentViewType(): ViewType {
    return AppNavigatorObserver._currentViewType;
  }

  static set currentViewType(view: ViewType) {
    AppNavigatorObserver._currentViewType = view;
  }
}
