// Every app test runs against the platform fakes of platform/testing.ts. Each
// test file starts with fresh fakes; a file whose tests share them calls
// `beforeEach(resetPlatformFakes)` (hooks cannot be registered from here).
jest.mock('./platform/storage', () => require('./platform/testing').fakeModules.storage());
jest.mock('./platform/push', () => require('./platform/testing').fakeModules.push());
jest.mock('./platform/dialogs', () => require('./platform/testing').fakeModules.dialogs());
jest.mock('./platform/connectivity', () => require('./platform/testing').fakeModules.connectivity());
jest.mock('./platform/ads', () => require('./platform/testing').fakeModules.ads());
jest.mock('./platform/links', () => require('./platform/testing').fakeModules.links());
jest.mock('./platform/launchScreen', () => require('./platform/testing').fakeModules.launchScreen());
jest.mock('./platform/analytics', () => require('./platform/testing').fakeModules.analytics());
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
// The handler's native binding asks the worklets runtime for a UI thread, which the tests do not have.
jest.mock('react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings', () =>
  require('react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings.web'),
);
require('react-native-reanimated').setUpTests();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The icon fonts are in before any screen draws, so no icon redraws itself
// once its font arrives, after the test's own act() has ended.
for (const iconSet of ['FontAwesome', 'Ionicons', 'MaterialIcons']) {
  void require(`@expo/vector-icons/${iconSet}`).default.loadFont();
}
// Lists update their cells at once rather than 50 ms after each render, which
// would land outside the test's act().
const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function updateCellsNow(this: {
  _updateCellsToRender(): void;
}) {
  this._updateCellsToRender();
};
