// Analytics is configured by the same push service file as messaging; a build
// without it must not touch the analytics library, which would fail natively.
const mockGetApps = jest.fn<unknown[], []>(() => []);
const mockEnable = jest.fn(async () => {});

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockGetApps() }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  setAnalyticsCollectionEnabled: (...args: unknown[]) => mockEnable(...(args as [])),
}));

const start = () => jest.requireActual<{ startAnalytics(): void }>('./analytics.native').startAnalytics();

beforeEach(() => jest.clearAllMocks());

it.each([
  ['without a configured app, is not started', [], 0],
  ['with a configured app, is started', [{ name: '[DEFAULT]' }], 1],
])('analytics %s', (_what, apps, starts) => {
  mockGetApps.mockReturnValue(apps);
  start();
  expect(mockEnable).toHaveBeenCalledTimes(starts);
});
