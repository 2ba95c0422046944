// The web view's native module exists only in the Android app; the native view itself renders
// as a host component whose props the tests read.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
