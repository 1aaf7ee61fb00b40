/**
 * The settings start-up migrations, run at every hand-over of the settings box. None are in
 * place yet; they bring stored settings of earlier versions up to date.
 */
export async function initializeSetting(): Promise<void> {}
