import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { StackFrame } from './stack';
import type { ScreenStackFrameProps, StackViewProps } from './types';

export type { ScreenStack, StackEntry } from './types';
export { useScreenStack } from './stack';

/**
 * The screen stack, drawn by the platform's own: a replace enters with a push's standard
 * transition over the replaced screen, which goes once it has ended.
 */
export function ScreenStackFrame(props: ScreenStackFrameProps): React.JSX.Element {
  return <StackFrame {...props} view={NativeStackView} />;
}

// Every screen is a full page of its own: no bar above it.
const NO_HEADER = { hidden: true } as const;
// The back key is the app's to handle, as the screens say; the library must not pop by itself.
const NOT_BY_GESTURE = false;
// The library's state for a screen in the stack and shown (0 would keep it only preloaded).
const IN_STACK = 2;

function NativeStackView({ entries, background }: StackViewProps): React.JSX.Element {
  return (
    <ScreenStack style={styles.stack} nativeContainerStyle={{ backgroundColor: background }}>
      {entries.map(({ key, screen: Screen }) => (
        <ScreenStackItem
          key={key}
          screenId={String(key)}
          activityState={IN_STACK}
          style={StyleSheet.absoluteFill}
          stackPresentation="push"
          replaceAnimation="push"
          gestureEnabled={NOT_BY_GESTURE}
          nativeBackButtonDismissalEnabled={NOT_BY_GESTURE}
          headerConfig={NO_HEADER}
          contentStyle={{ backgroundColor: background }}
        >
          <Screen />
        </ScreenStackItem>
      ))}
    </ScreenStack>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
