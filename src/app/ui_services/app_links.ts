/** The app's outside links as the UI services' dialogs open them; the utilities provide them. */
export abstract class AppLinks {
  abstract launchURL(url: string, external?: boolean): Promise<unknown>;
  abstract launchCommunityPage(topic: string): Promise<unknown>;
}
