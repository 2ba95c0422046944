import { requireOptionalNativeModule, type EventSubscription, type NativeModule } from 'expo';
import { Linking } from 'react-native';

type PageGateEvents = {
  onOpenInTab(event: { address: string }): void;
};

declare class PageGateModule extends NativeModule<PageGateEvents> {
  openApp(requested: string, address: string): Promise<boolean>;
}

// The app's native page gate (modules/page-gate): absent in a browser and in tests.
const native = requireOptionalNativeModule<PageGateModule>('PageGate');

/**
 * Opens `address` in another app, for the page's request of `requested` that the native page gate
 * let through: as browsers do, only apps that take web links, with no component or selector.
 * Rejects when the gate did not let it through or no app takes it. Where the gate is absent the
 * system opens it.
 */
export async function openAppLink(requested: string, address: string): Promise<void> {
  if (!native) {
    await Linking.openURL(address);
    return;
  }
  if (!(await native.openApp(requested, address))) throw new Error(`no app opened ${address}`);
}

/**
 * Calls `listener` with each address the gate sends to a browser tab (a download from another
 * site's page, or off the shop's hosts); returns its unsubscribe.
 */
export function onTabRequest(listener: (address: string) => void): () => void {
  const subscription: EventSubscription | undefined = native?.addListener('onOpenInTab', ({ address }) =>
    listener(address),
  );
  return () => subscription?.remove();
}
