/*
 * Sets up Firebase at module load, then shows a sign-in form or four placeholder tabs depending on
 * the auth state. The form never switches the screen itself: a successful sign-in reaches the
 * listener in the root component, which stores the user and so replaces the form with the tabs.
 * The emulator connections must come before the first request of their service, and module level
 * puts them ahead of any render.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The same Firebase set-up as the app's, on local addresses: nothing reaches a public host.
const app = initializeApp({ apiKey: 'demo-key', authDomain: 'demo-zelno.firebaseapp.com', projectId: 'demo-zelno', appId: 'demo-app' });
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
connectAuthEmulator(auth, 'http://127.0.0.1:9', { disableWarnings: true });
connectFirestoreEmulator(getFirestore(app), '127.0.0.1', 9);
// Instances are kept per region, so this redirects only the `europe-west2` one.
connectFunctionsEmulator(getFunctions(app, 'europe-west2'), '127.0.0.1', 9);

const Tab = createBottomTabNavigator();

function Screen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text>{title}</Text>
    </View>
  );
}

function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The benchmark times the frame that first shows `login-email`, so the id must stay on this
  // form. A rejected sign-in is swallowed and leaves the form as it was.
  return (
    <View style={styles.page}>
      <TextInput testID="login-email" placeholder="Email" value={email} onChangeText={setEmail} style={styles.input} />
      <TextInput placeholder="Password" secureTextEntry value={password} onChangeText={setPassword} style={styles.input} />
      <Pressable accessibilityRole="button" onPress={() => void signInWithEmailAndPassword(auth, email, password).catch(() => {})}>
        <Text>Sign in</Text>
      </Pressable>
    </View>
  );
}

/** The floor: a tab navigator behind one auth-state listener. */
export default function App() {
  // Null also covers the time before the listener first reports, so the form is drawn without
  // waiting for Firebase.
  const [user, setUser] = useState<User | null>(null);
  // The returned unsubscribe function serves as the effect's cleanup.
  useEffect(() => onAuthStateChanged(auth, setUser), []);
  if (user === null) return <SignIn />;
  return (
    <NavigationContainer>
      <Tab.Navigator>
        {['Locations', 'Orders', 'Cars', 'Account'].map((name) => (
          <Tab.Screen key={name} name={name}>
            {() => <Screen title={name} />}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  input: { width: 280, height: 44, borderWidth: 1, borderColor: '#BDBDBD', paddingHorizontal: 12 },
});
