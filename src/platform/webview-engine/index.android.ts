import { requireOptionalNativeModule, type NativeModule } from 'expo';

declare class WebViewWarmUpModule extends NativeModule {
  /** Once the frames on screen are drawn, loads the WebView engine off the main thread. */
  warmUp(): Promise<void>;
}

const native = requireOptionalNativeModule<WebViewWarmUpModule>('WebViewWarmUp');

/**
 * Loads the WebView engine in the background of what is on screen, so that the first web view is
 * made without that wait on the main thread, then calls `then`: at once without the native module.
 * Makes no web view and loads no page.
 */
export function warmUpWebViewEngine(then: () => void): void {
  if (!native) {
    then();
    return;
  }
  // Failed or not, the first web view loads the engine itself if it must.
  native.warmUp().then(then, then);
}
