/** The URL input field's controller. Only its registration and its look-ups exist so far. */
import { Get, GetxController } from "../../platform/state";
import { DatabaseHelper } from "../storage/database_helper";
import { URLMediaHelper } from "./url_media_helper";

export class UrlInputPlayController extends GetxController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  readonly urlMediaHelper = Get.find(URLMediaHelper);
}
