import { MaterialCommunityIcons } from './icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getLoginGlobals, setLoginGlobals, useLoginGlobals } from './loginState';
import { filterUsername, signIn } from './signIn';
import { hiddenFromReaders } from './a11y';
import { LoginForm } from './LoginForm';
import { BusyRing } from './BusyRing';
import { colors } from './colors';
import { LoginAppBar } from './LoginAppBar';

// The Material field's own greys: the icon in front and the idle underline.
const FIELD_ICON = 'rgba(0, 0, 0, 0.45)';
const FIELD_LINE = 'rgba(0, 0, 0, 0.42)';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface LoginFieldProps extends ComponentProps<typeof TextInput> {
  icon: IconName;
  hint: string;
}

/** One underlined field with its icon in front, as the form's two fields look. */
function LoginField({ icon, hint, onFocus, onBlur, ...input }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={FIELD_ICON}
        style={styles.icon}
        {...hiddenFromReaders}
      />
      <TextInput
        {...input}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.green900}
        style={[styles.input, focused ? styles.inputFocused : null]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
    </View>
  );
}

/** The login screen: the first page of every launch and where logout leads. */
export function MyHomePage() {
  const _isLoading = useLoginGlobals((s) => s._isLoading);
  const msg = useLoginGlobals((s) => s.msg);
  // The two field texts belong to this opening of the screen: a new one starts empty.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  function submit() {
    if (getLoginGlobals()._isLoading) return;
    setLoginGlobals({ _isLoading: true });
    void signIn(username, password);
  }

  function headerSection() {
    return (
      <View style={styles.header}>
        <Image
          testID="login-logo"
          source={require('../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
    );
  }

  function txtUsername(hint: string, icon: IconName) {
    return (
      <LoginField
        testID="login-username"
        icon={icon}
        hint={hint}
        value={username}
        onChangeText={(typed) => setUsername((previous) => filterUsername(previous, typed))}
        keyboardType="numeric"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
      />
    );
  }

  function txtPassword(hint: string, icon: IconName) {
    return (
      <LoginField
        testID="login-password"
        icon={icon}
        hint={hint}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        // Enter (the keyboard's "go") signs in as the button does.
        onSubmitEditing={submit}
      />
    );
  }

  function textSection() {
    return (
      <LoginForm>
        <View style={styles.textSection}>
          {txtUsername('Username', 'account-box')}
          <View style={styles.fieldGap} />
          {txtPassword('Password', 'lock')}
        </View>
      </LoginForm>
    );
  }

  function buttonSection() {
    return (
      <View style={styles.buttonSection}>
        <Pressable
          testID="login-button"
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
          onPress={submit}
        >
          <Text style={styles.buttonLabel}>Login</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* The app draws edge to edge, so the bar is transparent; its icons stay light. */}
      <StatusBar style="light" />
      <LoginAppBar testID="login-appbar" title="Lumiro Dentara Kota Sirvel" />
      <LinearGradient colors={['#FFFFFF', colors.cyan500]} style={styles.body}>
        {_isLoading ? (
          <View style={styles.busy}>
            <BusyRing testID="login-busy" />
          </View>
        ) : (
          <ScrollView
            testID="login-form"
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            {headerSection()}
            {textSection()}
            <Text testID="login-msg" style={styles.msg}>
              {msg}
            </Text>
            {buttonSection()}
          </ScrollView>
        )}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  // A Paper indicator of 40 draws a ring with a stroke of 4.
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingVertical: 30 },
  header: { alignItems: 'center' },
  logo: { width: 250, height: 200 },
  textSection: { paddingHorizontal: 15, paddingVertical: 20 },
  fieldGap: { height: 30 },
  field: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 16 },
  input: {
    flex: 1,
    color: 'black',
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: FIELD_LINE,
  },
  inputFocused: { borderBottomWidth: 2, borderBottomColor: colors.green500 },
  msg: { color: colors.red500, fontSize: 16, textAlign: 'center' },
  buttonSection: { height: 40, marginTop: 30, paddingHorizontal: 20 },
  button: {
    flex: 1,
    backgroundColor: colors.green700,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.white70, fontSize: 18 },
});
