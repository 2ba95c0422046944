import { createContext, useContext, useMemo, useRef, useState, type ComponentType } from 'react';

import type { ScreenStack, ScreenStackFrameProps, StackEntry, StackViewProps } from './types';

const StackContext = createContext<ScreenStack | null>(null);

type FrameProps = ScreenStackFrameProps & {
  /** The platform's drawing of the entries. */
  readonly view: ComponentType<StackViewProps>;
};

/** Holds the history of screens and gives it, with what a screen may do to it, to the screens. */
export function StackFrame({ initial, background, view: View }: FrameProps): React.JSX.Element {
  const [entries, setEntries] = useState<readonly StackEntry[]>(() =>
    initial.map((entry, index) => ({ ...entry, key: index })),
  );
  const nextKey = useRef(initial.length);
  // The history as changed last, which canGoBack reads before the render that shows it.
  const current = useRef(entries);

  const stack = useMemo<ScreenStack>(() => {
    const change = (next: (before: readonly StackEntry[]) => readonly StackEntry[]): void => {
      current.current = next(current.current);
      setEntries(current.current);
    };
    return {
      replace: (screen) => {
        const entry = { key: nextKey.current++, name: null, screen };
        change((before) => [...before.slice(0, -1), entry]);
      },
      canGoBack: () => current.current.length > 1,
      goBack: () => {
        if (current.current.length > 1) change((before) => before.slice(0, -1));
      },
    };
  }, []);

  return (
    <StackContext.Provider value={stack}>
      <View entries={entries} background={background} />
    </StackContext.Provider>
  );
}

/** The nearest screen stack that holds the calling screen. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('useScreenStack is called outside a screen stack');
  return stack;
}
