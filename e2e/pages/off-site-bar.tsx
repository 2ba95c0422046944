// The off-site bar's layer alone, in the browser build's React Native, for the bar's layout test:
// the browser build's web view shows no other site's page, so the app never draws the bar here.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { OFF_SITE_BAR_HEIGHT } from '../../src/off-site-bar';
import { OffSiteBarLayer } from '../../src/platform/webview/bar-layer';
import { surface } from '../../src/platform/webview/surface';

declare global {
  interface Window {
    showBar: (address: string, registrable: string | null) => void;
    /** The heights the layer told, in order. */
    barHeights: number[];
    /** The bar's least height, as the app has it. */
    leastBarHeight: number;
  }
}

const root = createRoot(document.getElementById('root') as HTMLElement);
window.barHeights = [];
window.leastBarHeight = OFF_SITE_BAR_HEIGHT;
surface.listen((report) => {
  if (report.kind === 'offSiteBarHeight') window.barHeights.push(report.height);
});

window.showBar = (address, registrable) =>
  flushSync(() =>
    root.render(
      <OffSiteBarLayer
        bar={{
          page: { address, registrable },
          rect: { left: 0, top: 0, width: window.innerWidth, height: OFF_SITE_BAR_HEIGHT },
        }}
      />,
    ),
  );
