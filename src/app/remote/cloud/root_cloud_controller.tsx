/** The cloud tab: the connected accounts with the add row, the add flow and the Drive notice. */
import { v4 as uuidv4 } from "uuid";
import { Get } from "../../../platform/state";
import { ViewType } from "../../core/enums";
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { BaseController } from "../../page_framework/base_controller";
import { CloudTokens } from "../../storage/cloud_tokens";
import { DatabaseHelper } from "../../storage/database_helper";
import { CloudInfoModel } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { AddCloudDialog } from "./add_cloud_dialog";
import { CloudApi } from "./cloud_api";
import { CloudCompanyInfo } from "./cloud_model";
import { showGooglePolicyDialog } from "./google_policy_dialog";

const TAG = "RootCloudController";
/**
 * Marks the row that onPreLoadAction appends, so that addCloud can leave it out when it looks for
 * an existing account.
 */
export const ADD_ROW_ID = "-1";

export class RootCloudController extends BaseController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  readonly uiController = Get.find(UiController);
  cloudApiList: CloudCompanyInfo[] = [];
  /**
   * The stored accounts followed by the add row, as of the last onPreLoadAction: two accounts give
   * a viewDataCount of 3. addCloud checks for duplicates against this list, so it must have been
   * loaded before.
   */
  private accounts: CloudInfoModel[] = [];

  override onInit(): void {
    super.onInit();
    this.cloudApiList = [
      new CloudCompanyInfo(CloudType.google, "Google Drive"),
      new CloudCompanyInfo(CloudType.dropBox, "Dropbox"),
      new CloudCompanyInfo(CloudType.oneDrive, "OneDrive"),
    ];
  }

  get currentViewType(): ViewType {
    return ViewType.CLOUD_MEDIA_VIEW;
  }

  override get useAppbar(): boolean {
    return true;
  }

  /** Every opener of the page calls it "Cloud" and passes no title of its own. */
  override get appbarArgument(): unknown {
    return UiComponent.labels.cloud;
  }

  override get viewData(): readonly unknown[] {
    return this.accounts;
  }

  override get viewDataCount(): number {
    return this.accounts.length;
  }

  /** Never complete: every body build lists the box afresh. */
  onPreLoadAction(): void {
    const add = new CloudInfoModel(ADD_ROW_ID);
    add.onTap = () => this.addAction();
    this.accounts = [...this.databaseHelper.cloudInfoHiveBox.values, add];
  }

  async onRefresh(): Promise<void> {}

  addAction(): void {
    QvrEvent.logEvent("quorvel_cloud_add_click");
    void UiComponent.dialogOpen(<AddCloudDialog controller={this} />);
  }

  /**
   * Signs in first and stores the record last, so a cancelled or failed sign-in adds no account.
   * Failures end in a snackbar or a log line.
   */
  async addCloud(type: CloudType): Promise<void> {
    const accountId = uuidv4();
    // Google ends here, before an instance or a sign-in exists; the call finishes when its notice
    // is closed.
    if (type === CloudType.google) {
      await this.showGoogleError();
      return;
    }
    // One account per provider: a second is turned away before the sign-in opens.
    if (this.accounts.some((account) => account.id !== ADD_ROW_ID && account.cloudTypeIndex === type.index)) {
      UiComponent.showSnackbar("Only single account is supported.");
      return;
    }
    // CloudApi holds the instance under this type and id, which is why the failure path below has
    // to clear it again.
    const provider = CloudApi.getInstance(type, accountId);
    let model = null;
    // A thrown error and an empty account info both leave model null and share the clean-up below.
    try {
      await provider.init(accountId);
      model = await provider.getCloudInfo();
    } catch (error) {
      Log.d(TAG, `sign-in failed: ${(error as Error).name}`);
    }
    if (!model) {
      // Nothing of a sign-in that did not finish is kept.
      await CloudTokens.delete(accountId);
      CloudApi.clearInstance(type, accountId);
      return;
    }
    const record = new CloudInfoModel(model.uid, {
      title: model.name,
      cloudTypeIndex: type.index,
      insertDate: Math.floor(Date.now()),
      cid: model.token,
    });
    const key = await this.insertCloudInfo(record);
    // insertCloudInfo reports failure as -1 and does not throw, so the sign of the key decides
    // which message is shown.
    if (key < 0) {
      UiComponent.showSnackbar(UiComponent.labels.cloudAddedError(record.title ?? ""));
      return;
    }
    UiComponent.showSnackbar(UiComponent.labels.cloudAdded(record.title ?? ""));
    await this.uiController.notify();
  }

  /** Adds the account to the box; -1 when it could not be stored. */
  async insertCloudInfo(record: CloudInfoModel): Promise<number> {
    try {
      // Tokens already stored under this id stay as they are: this write knows neither refresh
      // token nor expiry and would put null over both. An account without a cid skips the store
      // altogether.
      if (record.cid && !(await CloudTokens.read(record.id))) {
        await CloudTokens.write(record.id, { accessToken: record.cid, refreshToken: null, expiresAt: null });
      }
      return await this.databaseHelper.cloudInfoHiveBox.add(record);
    } catch (error) {
      Log.e(TAG, `insertCloudInfo: ${(error as Error).message}`);
      return -1;
    }
  }

  showGoogleError(): Promise<unknown> {
    return showGooglePolicyDialog();
  }
}
