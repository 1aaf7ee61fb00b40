/** Hands the player's controls the more sheet, the quick-button bar, the music screen, the now-playing bars and the speed and A-B panels. */
import { playerTools } from "../player_screen/ports";
import { MusicPlayerType5 } from "./music_player_type5";
import { MusicPlayAni } from "./now_playing_bars_view";
import { PlayabRepeatWidget } from "./playab_repeat_widget";
import { PlayerMore } from "./player_more";
import "./player_more_grid";
import "./audio_player_more_grid";
import { showPlayerQueueList } from "./player_queue_list";
import { PlayerQuickWidget } from "./player_quick_widget";
import { PlayrateControllerView } from "./playrate_view";

playerTools.showPlayerMore = () => PlayerMore.instance.showPlayerMore();
playerTools.showAudioPlayerMore = () => PlayerMore.instance.showAudioPlayerMore();
playerTools.PlayerQuickWidget = () => <PlayerQuickWidget />;
playerTools.MusicPlayAni = () => <MusicPlayAni />;
playerTools.MusicPlayerScreen = () => <MusicPlayerType5 />;
playerTools.PlayrateControllerView = () => <PlayrateControllerView />;
playerTools.PlayabRepeatWidget = () => <PlayabRepeatWidget />;
playerTools.showQueueList = (openOnBookmarks) => showPlayerQueueList(openOnBookmarks);
