/**
 * Does nothing, so shared start-up code can call it in the browser.
 */
export function startAnalytics(): void {}
