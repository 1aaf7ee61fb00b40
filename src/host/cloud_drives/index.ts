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
  setYandexAuthorizeUrl,
  signInsShown,
  WEB_AUTH_CHANNEL,
  yandexSignIn,
} from "./sign_in_screen";
