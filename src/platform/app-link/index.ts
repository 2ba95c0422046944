import { requireOptionalNativeModule, type NativeModule } from 'expo';
import { Linking } from 'react-native';

declare class PageGateModule extends NativeModule {
  openApp(requested: string, address: string): Promise<boolean>;
}

const native = requireOptionalNativeModule<PageGateModule>('PageGate');

/**
 * Opens `address` in another app, for the page's request of `requested` that the native page gate
 * let through (modules/page-gate): as browsers do, only apps that take web links, with no component
 * or selector. Rejects when the gate did not let it through or no app takes it. Where the gate is
 * absent (a test, the browser build) the system opens it.
 */
export async function openAppLink(requested: string, address: string): Promise<void> {
  if (!native) {
    await Linking.openURL(address);
    return;
  }
  if (!(await native.openApp(requested, address))) throw new Error(`no app opened ${address}`);
}
