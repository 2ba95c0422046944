import { Asset } from 'expo-asset';

/**
 * Whether the page already shows this bundled picture when the app starts: the splash that the
 * web export renders into index.html draws it before the script runs.
 */
export function pictureOnPage(picture: number): boolean {
  if (typeof document === 'undefined') return false;
  const { uri } = Asset.fromModule(picture);
  return [...document.images].some(
    (image) => image.getAttribute('src') === uri && image.complete && image.naturalWidth > 0,
  );
}

/**
 * The picture itself: an image view then draws it as soon as the browser has it, from its first
 * frame on, as the page rendered at export time does, instead of after its own load.
 */
export function whileLoading(picture: number): number {
  return picture;
}
