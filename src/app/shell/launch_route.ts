/** The route the host launched the application with ("/splash", or "/torrent" for a torrent). */
export const launchRoute = { initialRoute: "/splash" };
