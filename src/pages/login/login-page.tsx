import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Auth } from '@/services/authentication';

/** The signed-out page: the app's name and an e-mail sign-in form. */
export function LoginPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const signIn = () => {
    setError(null);
    new Auth().signIn(email.trim(), password).catch(() => setError('could not sign in with those credentials'));
  };

  return (
    <View style={styles.page} testID="login-page">
      <Text accessibilityRole="header" style={styles.title}>
        Zelno
      </Text>
      <TextInput
        testID="login-email"
        accessibilityLabel="Email"
        placeholder="Email"
        autoCapitalize="none"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        style={styles.field}
      />
      <TextInput
        testID="login-password"
        accessibilityLabel="Password"
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={signIn}
        style={styles.field}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Pressable testID="login-submit" accessibilityRole="button" onPress={signIn} style={styles.button}>
        <Text style={styles.buttonText}>Sign in</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FD9326' },
  title: { fontSize: 40, fontWeight: '700', color: '#fff', textAlign: 'center', marginBottom: 32 },
  field: { backgroundColor: '#fff', borderRadius: 8, padding: 12, fontSize: 16, marginBottom: 12 },
  error: { color: '#E85656', backgroundColor: '#fff', padding: 8, borderRadius: 6, marginBottom: 12 },
  button: { backgroundColor: '#5A409B', borderRadius: 8, padding: 14, alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
