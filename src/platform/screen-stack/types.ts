import type { ComponentType } from 'react';

/** One entry of the screen stack: the screen it shows, and its route name where it has one. */
export interface StackEntry {
  /** Tells entries apart, also two of the same screen; never reused within a stack. */
  readonly key: number;
  /** The route it was opened by; an entry made by a replace has none. */
  readonly name: string | null;
  readonly screen: ComponentType;
}

/** What a screen may do with the stack that holds it. */
export interface ScreenStack {
  /** Puts an entry showing `screen` in the top entry's place; the history keeps its length. */
  replace(screen: ComponentType): void;
  /** Whether an entry lies beneath the top one. */
  canGoBack(): boolean;
  /** Closes the top entry, when one lies beneath it. */
  goBack(): void;
}

/** What the frame gives its screen stack. */
export type ScreenStackFrameProps = {
  /** The first entries, the first at the bottom: the route table's opening entry in the app. */
  readonly initial: readonly Omit<StackEntry, 'key'>[];
  /** The colour under every screen, where its own content leaves it uncovered. */
  readonly background: string;
};

/** How a platform draws the entries: the last one on top, entering with the platform's transition. */
export type StackViewProps = {
  readonly entries: readonly StackEntry[];
  /** The colour under every screen, where its own content leaves it uncovered. */
  readonly background: string;
};
