/*
 * Draws the sign-in form and runs one sign-in at a time. The typed values live in local state;
 * submitting checks them, sends them through generateAuthCookie, and on success puts the answer in
 * the app store, shows a toast and moves to the screen named by the backScreen parameter. A failed
 * answer becomes a line of text under the fields, with the typed values still in place. The
 * header's back button leads to the same backScreen, so leaving and succeeding end in the same
 * place.
 */
import { useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useFrameWidth } from '../../platform/appFrame';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { problemMessage } from '../../services/messages';
import { generateAuthCookie } from '../../services/userPlugin';
import { showToast } from '../../platform/toast';
import { useAppDispatch } from '../../state/hooks';
import type { UserInfo } from '../../state/records';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { useMounted } from '../../widgets/useMounted';
import { BusyLayer } from './BusyLayer';
import { SubmitButton } from './SubmitButton';

/**
 * The path has to be a literal, since the bundler resolves the image when it builds the app.
 */
const logo: ImageSourcePropType = require('../../assets/icon.png');

export function Login() {
  const navigation = useAppNavigation<'Login'>();
  const dispatch = useAppDispatch();
  const isMounted = useMounted();
  const width = useFrameWidth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const passwordInput = useRef<TextInput>(null);
  // A ref changes at once, while busy only changes with the next render, so two presses within one
  // render are told apart here. busy does no more than show the layer.
  const sending = useRef(false);
  const backScreen = navigation.getParam('backScreen', 'Profile');

  const login = async () => {
    // A second press (or Enter behind the busy layer) must not send a second request.
    if (sending.current) return;
    // The checks run in order, so with both fields empty only the email message shows. Values are
    // compared and sent as typed, without trimming.
    if (username === '') return setErrorText('Enter your email');
    if (password === '') return setErrorText('Enter your password');
    // Nothing between the test of this flag and this line waits, so two calls cannot both get past
    // it.
    sending.current = true;
    setBusy(true);
    const answer = await generateAuthCookie(username, password);
    sending.current = false;
    // An answer that arrives after the user has left is dropped whole: no store change, no toast,
    // and no jump to backScreen from wherever they are now.
    if (!isMounted()) return;
    setBusy(false);
    if (!answer.ok) return setErrorText(problemMessage(answer.problem));
    // The store is filled before navigating, so the screen that opens next already finds the user
    // there.
    dispatch({ type: 'LOGIN_SUCCESS', payload: answer.value });
    showToast(welcomeText(answer.value), { durationMs: 3000, bottomOffset: 70 });
    navigation.navigate(backScreen);
  };

  // One width for both fields, the error line and the button keeps their edges aligned: a frame of
  // 400 gives 320.
  const fieldWidth = { width: width * 0.8 };
  // The logo block is five sixths as high as the frame is wide, so 360 gives 300. With taps set to
  // "handled", LOGIN works on the first tap while the keyboard is open. BusyLayer comes last among
  // the children so that it is drawn over the form.
  return (
    <View style={styles.root}>
      <HeaderBar title="Login" back onPress={() => navigation.navigate(backScreen)} />
      <KeyboardAvoidingView style={styles.body} behavior="padding" keyboardVerticalOffset={20}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.logoBlock, { width, height: (width * 5) / 6 }]}>
            <Image style={styles.logo} source={logo} accessibilityLabel="Wrenchly" />
          </View>
          <View style={[styles.inputRow, fieldWidth]}>
            <Icon family="MaterialIcons" name="email" size={22} color={theme.colors.mutedText} />
            <TextInput
              style={styles.input}
              value={username}
              onChangeText={setUsername}
              placeholder="Username or Email"
              accessibilityLabel="Username or Email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              keyboardType="email-address"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
          </View>
          <View style={[styles.inputRow, fieldWidth]}>
            <Icon family="FontAwesome" name="lock" size={24} color={theme.colors.mutedText} />
            <TextInput
              ref={passwordInput}
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="Password"
              accessibilityLabel="Password"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => void login()}
            />
          </View>
          <Text style={[styles.error, fieldWidth]} accessibilityLiveRegion="polite">
            {errorText}
          </Text>
          <SubmitButton label="LOGIN" width={fieldWidth.width} onPress={() => void login()} />
          <View style={styles.signUpLine}>
            <Text>{"Don't have an account? "}</Text>
            <Pressable
              // Sign-up comes back here; the return screen travels with it so it is not lost on the way.
              onPress={() => navigation.navigate('SignUp', { backScreen })}
              accessibilityRole="link"
              accessibilityLabel="Sign Up"
            >
              <Text style={styles.signUp}>Sign Up</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {busy ? <BusyLayer opacity={0.5} spinnerColor={theme.colors.textOnColor} /> : null}
    </View>
  );
}

function welcomeText(userInfo: UserInfo): string {
  // Only a non-empty string is greeted by name: "Jo" gives "Welcome, Jo", while a missing user, a
  // missing name or '' gives "Welcome!".
  const name = userInfo.user?.displayname;
  return typeof name === 'string' && name !== '' ? `Welcome, ${name}` : 'Welcome!';
}

/**
 * The error line's minHeight holds its place while it is empty, so a short message does not push
 * the button down.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 30 },
  logoBlock: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.fieldBorder,
    marginBottom: 15,
    paddingHorizontal: 5,
  },
  input: { flex: 1, height: 44, marginLeft: 10, fontSize: 16 },
  error: { color: theme.colors.primaryColor, minHeight: 20, marginBottom: 10 },
  signUpLine: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  signUp: { fontWeight: 'bold', color: theme.colors.primaryColor },
});
