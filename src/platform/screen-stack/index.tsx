import { StyleSheet, View } from 'react-native';

import { StackFrame } from './stack';
import type { ScreenStackFrameProps, StackViewProps } from './types';

export type { ScreenStack, StackEntry } from './types';
export { useScreenStack } from './stack';

/** The screen stack. In a browser a replace is a plain swap: the new screen, at once. */
export function ScreenStackFrame(props: ScreenStackFrameProps): React.JSX.Element {
  return <StackFrame {...props} view={TopEntryView} />;
}

function TopEntryView({ entries, background }: StackViewProps): React.JSX.Element {
  const top = entries.at(-1);
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      {top && <top.screen key={top.key} />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
