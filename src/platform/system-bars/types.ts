/** The colour of the system bars' icons and buttons: light ones over dark content, dark over light. */
export type BarIcons = 'light' | 'dark';

export type SystemBarsProps = {
  /** The status bar's icons (clock, battery), over the top of the screen. */
  readonly statusBar: BarIcons;
  /** The navigation bar's buttons or gesture handle, over the bottom of the screen. */
  readonly navigationBar: BarIcons;
};
