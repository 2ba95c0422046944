// The web view's native module exists only in the Android app; the native view itself renders
// as a host component whose props the tests read.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The navigation bar's native module exists only in the Android app; tests read what reached it.
jest.mock('../node_modules/expo-navigation-bar/build/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    setStyle: jest.fn(async () => undefined),
    setHidden: jest.fn(async () => undefined),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    addListener: jest.fn(() => ({ remove: () => undefined })),
  },
}));
