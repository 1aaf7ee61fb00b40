/** The torrent screens the service opens by itself: loading this module gives it the file selection sheet. */
import { openDownloaderSheet } from "./torrent_downloader_sheet";
import { torrentRoutes } from "./torrent_routes";

torrentRoutes.infoSheetOpener = (helper, input) => void openDownloaderSheet(helper, input);
