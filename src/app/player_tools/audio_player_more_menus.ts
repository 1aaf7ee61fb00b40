/** The six entries of the music screen's more sheet and what each does. */
import { Get } from "../../platform/state";
import { QvrEvent } from "../core/qvr_event";
import { musicMenuTitles, titleText } from "../l10n/player_message_titles";
import { PlayerController } from "../playback/player_controller";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { AudioPlayerMenuGroup, AudioPlayerMenuType } from "./audio_menu_type";
import { MoreMenuAudio } from "./more_menu";
import { MAIN_ROW, SPEED_ROW } from "./music_function_actions";
import { MusicPlayerType5Controller } from "./music_player_type5_controller";
import { behindSheet, closeSheet } from "./player_more_actions";

/**
 * What one menu entry looks like and does. `state` tells whether the entry is shown as on and is
 * null for an entry that has no on or off; `run` receives the page controller at the time of the
 * tap.
 */
interface Look {
  group: AudioPlayerMenuGroup;
  glyph: number;
  iconName: string | null;
  event: string;
  state: ((page: PlayerPageController) => boolean) | null;
  run: (page: PlayerPageController) => Promise<unknown>;
}

const pc = () => Get.find(PlayerController);

/**
 * Null while no music screen controller is registered; the speed entry then reads as off and its
 * tap does nothing.
 */
function musicScreen(): MusicPlayerType5Controller | null {
  return Get.isRegistered(MusicPlayerType5Controller) ? Get.find(MusicPlayerType5Controller) : null;
}

/** Closes the sheet and redraws the music screen after a lyric switch. */
function afterLyricSwitch(): void {
  closeSheet();
  pc().update(["positionChanged"]);
}

const { play, lyric } = AudioPlayerMenuGroup;

/**
 * Keyed by the member names of `AudioPlayerMenuType`. The string key type does not make the
 * compiler ask for a missing one, so a member added there needs an entry here, or building the
 * menus fails on an undefined look.
 */
const LOOKS: Readonly<Record<string, Look>> = {
  equalizer: {
    group: play,
    glyph: 59758,
    iconName: "icon_eq",
    event: "quorvel_player_mus_pop_eq_click",
    state: (page) => page.useEq,
    run: (page) => behindSheet(page, () => page.showEqDialog()),
  },
  adjustVolume: {
    group: play,
    glyph: 59656,
    iconName: "icon_volume",
    event: "quorvel_player_mus_po_aud_amp_click",
    state: null,
    run: (page) => behindSheet(page, () => page.showAmplificationVolumeDialog()),
  },
  setPlayRate: {
    group: play,
    glyph: 59677,
    iconName: "icon_speed",
    event: "quorvel_player_mus_pop_sp_click",
    state: () => musicScreen()?.funcPageIndex === SPEED_ROW,
    run: async () => {
      const screen = musicScreen();
      if (!screen) return;
      // A toggle: from the speed row it goes back to the main row, from any other row to the speed
      // row.
      screen.setFuncPage(screen.funcPageIndex === SPEED_ROW ? MAIN_ROW : SPEED_ROW);
      closeSheet();
    },
  },
  timerSetting: {
    group: play,
    glyph: 59663,
    iconName: "icon_timer",
    event: "quorvel_player_mus_pop_ti_click",
    // The timer's state is read from the player controller, not from the page passed in.
    state: () => pc().useTimer,
    run: (page) => behindSheet(page, () => page.timerToggle()),
  },
  lyricVisible: {
    group: lyric,
    glyph: 59730,
    iconName: null,
    event: "quorvel_player_mus_pop_ly_click",
    state: (page) => page.showingLyric,
    run: async (page) => {
      // Flipped before the sheet closes and the update goes out, so the redraw already reads the
      // new value.
      page.showingLyric = !page.showingLyric;
      afterLyricSwitch();
    },
  },
  liyricAutoScroll: {
    group: lyric,
    glyph: 59792,
    iconName: null,
    event: "quorvel_player_mus_pop_ly_auto_click",
    state: (page) => page.autoScrollLyric,
    run: async (page) => {
      page.autoScrollLyric = !page.autoScrollLyric;
      afterLyricSwitch();
    },
  },
};

/** One entry per type, in declaration order, made afresh at every call. */
export function audioPlayerMoreMenus(page: () => PlayerPageController): MoreMenuAudio[] {
  // The enum's order decides the order of the entries; the order of keys in `LOOKS` has no effect.
  return AudioPlayerMenuType.values.map((type) => {
    const look = LOOKS[type.name];
    return new MoreMenuAudio({
      type,
      title: titleText(musicMenuTitles[type.name], UiComponent.playerMsg, UiComponent.labels),
      iconName: look.iconName,
      icon: look.glyph,
      enabled: true,
      group: look.group,
      // The event is logged before the run, so a tap is counted even when the run fails or does
      // nothing. The page is fetched at the tap, not when the menu is built, and awaiting the run
      // lets the caller refresh the cell after the change.
      action: async () => {
        QvrEvent.logEvent(look.event);
        await look.run(page());
      },
      state: look.state ? () => look.state?.(page()) ?? null : undefined,
    });
  });
}
