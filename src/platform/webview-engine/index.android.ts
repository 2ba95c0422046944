import { requireOptionalNativeModule, type NativeModule } from 'expo';

declare class WebViewWarmUpModule extends NativeModule {
  /** Loads the WebView engine on the main thread, once, after the frames on screen are drawn. */
  warmUp(): void;
}

const native = requireOptionalNativeModule<WebViewWarmUpModule>('WebViewWarmUp');

/**
 * Loads the WebView engine now, in the background of what is on screen, so that the first web
 * view opens without that wait. Makes no web view and loads no page.
 */
export function warmUpWebViewEngine(): void {
  native?.warmUp();
}
