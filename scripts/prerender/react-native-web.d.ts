// The part of react-native-web's server rendering that the export's pre-render uses.
declare module 'react-native-web' {
  export const StyleSheet: {
    /** The style sheet of every style rendered so far. */
    getSheet(): { id: string; textContent: string };
  };
}
