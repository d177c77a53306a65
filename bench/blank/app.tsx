/*
 * Draws one centred text, whose `ready` test id is what the benchmark waits for to time the paint.
 */
import { StyleSheet, Text, View } from 'react-native';

/** A blank Expo app: one text. */
export default function App() {
  return (
    <View style={styles.page}>
      <Text testID="ready">Open up app.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
