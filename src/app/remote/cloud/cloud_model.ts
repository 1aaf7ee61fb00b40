import type { CloudType } from "../../core/enums/cloud_type";

/** A successful sign-in: the account's display name, its access token and the signing instance's account id. */
export class CloudModel {
  constructor(
    readonly name: string,
    readonly token: string,
    readonly uid: string,
  ) {}
}

/** One provider offered for adding. */
export class CloudCompanyInfo {
  constructor(
    readonly cloudType: CloudType,
    readonly title: string,
  ) {}
}

/** A listing that needs the account signed in again. */
export class CloudSignInError extends Error {
  override readonly name = "CloudSignInError";
}
