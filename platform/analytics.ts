// Analytics is started with the app; the app records no events of its own.
// Implementations: analytics.native.ts and analytics.web.ts (nothing in the browser).
export declare function startAnalytics(): void;
