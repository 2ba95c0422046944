import { Asset } from 'expo-asset';
import { useCallback, useState, useSyncExternalStore } from 'react';

/** Whether the page already shows this bundled picture, decoded. */
function pictureOnPage(picture: number): boolean {
  const { uri } = Asset.fromModule(picture);
  return [...document.images].some(
    (image) => image.getAttribute('src') === uri && image.complete && image.naturalWidth > 0,
  );
}

// A picture's load event does not bubble, but the document sees it on the way down.
function subscribeToPictureLoads(onLoad: () => void): () => void {
  document.addEventListener('load', onLoad, true);
  return () => document.removeEventListener('load', onLoad, true);
}

/** The page rendered at export time draws the picture as soon as the browser has it: CSS cannot tell when. */
const ARRIVED_ON_THE_SERVER = (): boolean => true;

/**
 * Whether this bundled picture has arrived, and the call that says it has (its view's load
 * event). The script's first render takes over the page rendered at export time, so it counts
 * the picture as arrived as that page did; right after, it looks at the page.
 */
export function usePictureArrived(picture: number): [arrived: boolean, onArrived: () => void] {
  const [loaded, setLoaded] = useState(false);
  const onPage = useSyncExternalStore(
    subscribeToPictureLoads,
    () => pictureOnPage(picture),
    ARRIVED_ON_THE_SERVER,
  );
  return [loaded || onPage, useCallback(() => setLoaded(true), [])];
}

/**
 * The picture itself: an image view then draws it as soon as the browser has it, from its first
 * frame on, as the page rendered at export time does, instead of after its own load.
 */
export function whileLoading(picture: number): number {
  return picture;
}
