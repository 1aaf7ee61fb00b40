/**
 * What the player's controls reach above the player screen until the player tools bring their
 * own: the new-feature mark and the "Add to Mylist" sheet of the selection actions.
 */
import { ViewType } from "../core/enums";
import { type Meta, VideoMeta } from "../media/meta";
import { selectionLinks } from "../page_framework/ports";
import { playerMarks, playerTools } from "../player_screen/ports";
import { QvReminder } from "./reminder/qv_reminder_view";

playerMarks.QvReminder = (props) => (
  <QvReminder child={props.child} tagList={props.tagList} enabled={props.enabled} />
);

playerTools.showMyListSheet = async (item) => {
  const meta = item as Meta;
  const view = meta instanceof VideoMeta ? ViewType.VIDEO_PLAYER_VIEW : ViewType.MUSIC_PLAYER_VIEW;
  return selectionLinks.myListSheet?.([meta], view);
};
