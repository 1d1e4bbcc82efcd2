// Notices for a closed app: on a phone the messaging client brings them by
// itself, so there is nothing to ask for here; the web build asks the browser.
export async function enableBackgroundNotices(): Promise<void> {}
