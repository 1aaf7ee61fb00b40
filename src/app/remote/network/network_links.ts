/** The library bar's add button on the network pages opens the add dialog. */
import { barLinks } from "../../page_framework/ports";
import { openNetworkAddDialog } from "./network_add_dialog";

barLinks.openNetworkAdd = () => openNetworkAddDialog();
