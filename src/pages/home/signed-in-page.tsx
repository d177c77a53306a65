/*
 * Shows the current user's identifier from shared state above a button that starts a sign-out; the
 * page does nothing further itself once the button is pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Auth } from '@/services/authentication';
import { useCurrentUser } from '@/state/current-user';

/** Who is signed in, and the way out. */
export function SignedInPage() {
  // May be absent, and the line below the title is then empty. The uid stands in only when the
  // email is null or undefined; an empty email would be shown as it is.
  const user = useCurrentUser();
  return (
    <View style={styles.page} testID="home-page">
      <Text style={styles.title}>Signed in as</Text>
      <Text testID="home-user" style={styles.user}>
        {user?.email ?? user?.uid}
      </Text>
      <Pressable testID="home-sign-out" accessibilityRole="button" onPress={() => void new Auth().signOut()} style={styles.button}>
        <Text style={styles.buttonText}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 17, color: '#8F90A0' },
  user: { fontSize: 20, fontWeight: '600', marginVertical: 16 },
  button: { backgroundColor: '#5A409B', borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
