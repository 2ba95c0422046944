import { StyleSheet, View } from 'react-native';

import { StackFrame } from './stack';
import type { StackEntry, StackViewProps } from './types';

export type { ScreenStack, StackEntry } from './types';
export { useScreenStack } from './stack';

type Props = { readonly initial: readonly Omit<StackEntry, 'key'>[]; readonly background: string };

/** The screen stack. In a browser a replace is a plain swap: the new screen, at once. */
export function ScreenStackFrame(props: Props): React.JSX.Element {
  return <StackFrame {...props} view={TopEntryView} />;
}

function TopEntryView({ entries, background }: StackViewProps): React.JSX.Element {
  const top = entries.at(-1);
  const Screen = top?.screen;
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      {top && Screen && <Screen key={top.key} />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
