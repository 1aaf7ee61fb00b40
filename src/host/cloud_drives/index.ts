export {
  type FakeCloudOptions,
  FakeCloudServer,
  type Misbehaviour,
  startFakeCloud,
} from "./fake_cloud_server";
export type { FakeFile } from "./fake_drive_files";
export {
  type SignInPrompt,
  scriptSignIn,
  setSignInPrompt,
  signInsShown,
  WEB_AUTH_CHANNEL,
} from "./sign_in_screen";
