// Where opening the ad page replaces the app's page (the browser build), a
// prompt started after the tap would die with the page, its flag already
// written. There the prompt waits for the tasks tab that the task's return
// link lands on. Kept in memory: the return link and the tab it opens share
// one page load.
let offered = false;

/** Notes that a daily task's return link is about to land on the tasks tab. */
export function offerNotificationPromptOnReturn(): void {
  offered = true;
}

/** Whether a return link left an offer; taking it clears it. */
export function takeNotificationPromptOffer(): boolean {
  const was = offered;
  offered = false;
  return was;
}
