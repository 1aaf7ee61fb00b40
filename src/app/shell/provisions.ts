/**
 * Modules loaded for what they provide to the layers below them, which would otherwise load
 * nothing of them in time. Each fills a slot, or starts to listen, when it loads.
 */
import "../analytics/remote_event_api";
import "../library_tools/media_explorer_page";
import "../media/backup_device";
import "../tabs/home_cards";
