import { useCallback, useState } from 'react';

/**
 * Whether this bundled picture has arrived, and the call that says it has (its view's load
 * event). On Android nothing is drawn before the app, so a picture has arrived only once its
 * view has loaded it.
 */
export function usePictureArrived(_picture: number): [arrived: boolean, onArrived: () => void] {
  const [arrived, setArrived] = useState(false);
  return [arrived, useCallback(() => setArrived(true), [])];
}

/** What an image view shows of this picture until its own load has finished: nothing here. */
export function whileLoading(_picture: number): number | undefined {
  return undefined;
}
