/*
 * Catches errors thrown while its children render, reports them and shows a plain page in their
 * place. React first asks for the failed state, which swaps the children for that page, and then
 * calls the reporting hook; the button clears the state to go back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crashReporter } from '@/platform/crash-reporter';

interface State {
  failed: boolean;
}

/** Records render errors with the crash reporter and offers to start the interface again. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * Only returns the new state: React calls this while rendering, so the report waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporter.recordError(error, { fatal: true, componentStack: info.componentStack ?? undefined });
  }

  override render() {
    // Clearing `failed` mounts the children afresh, with their state lost. If they throw again,
    // this page returns and another error is recorded.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="crash-page">
        <Text style={styles.message}>Something went wrong.</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  message: { fontSize: 17, marginBottom: 16, color: '#222' },
  button: { backgroundColor: '#5A409B', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
