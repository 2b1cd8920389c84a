import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useFrameWidth } from '../../platform/appFrame';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { showAlert } from '../../platform/alert';
import { problemMessage } from '../../services/messages';
import { registerUser, type SignUpFields } from '../../services/userPlugin';
import { HeaderBar } from '../../widgets/HeaderBar';
import { theme } from '../../widgets/theme';
import { useMounted } from '../../widgets/useMounted';
import { BusyLayer } from './BusyLayer';
import { SubmitButton } from './SubmitButton';

type FieldName = keyof SignUpFields;

/** The inputs in the order they are checked and shown, with the message for each one left empty. */
const fields: readonly { name: FieldName; label: string; empty: string; input: TextInputProps }[] = [
  {
    name: 'firstName',
    label: 'First Name',
    empty: 'Enter first name',
    input: { autoComplete: 'given-name' },
  },
  { name: 'lastName', label: 'Last Name', empty: 'Enter last name', input: { autoComplete: 'family-name' } },
  {
    name: 'username',
    label: 'Username',
    empty: 'Enter username',
    input: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username' },
  },
  {
    name: 'email',
    label: 'Email',
    empty: 'Enter email',
    input: {
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
      keyboardType: 'email-address',
    },
  },
  {
    name: 'password',
    label: 'Password',
    empty: 'Enter password',
    input: {
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'new-password',
      secureTextEntry: true,
    },
  },
];

const emptyForm: SignUpFields = { firstName: '', lastName: '', username: '', email: '', password: '' };

export function SignUp() {
  const navigation = useAppNavigation<'SignUp'>();
  const isMounted = useMounted();
  const width = useFrameWidth();
  const [form, setForm] = useState<SignUpFields>(emptyForm);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});
  const scroll = useRef<ScrollView>(null);
  const sending = useRef(false);
  // Login's return screen, handed back to it (the checkout's guest goes back into the checkout).
  const backScreen = navigation.getParam('backScreen', 'Profile');

  const signUp = async () => {
    if (sending.current) return;
    const firstEmpty = fields.find((field) => form[field.name] === '');
    if (firstEmpty) return setErrorText(firstEmpty.empty);
    sending.current = true;
    setBusy(true);
    const answer = await registerUser(form);
    sending.current = false;
    if (!isMounted()) return;
    setBusy(false);
    // The plugin's refusal is a dialog; a failed request, the text above the button.
    if (!answer.ok && answer.problem.kind === 'refused') return showAlert(problemMessage(answer.problem));
    if (!answer.ok) return setErrorText(problemMessage(answer.problem));
    navigation.navigate('Login', { backScreen });
  };

  const fieldWidth = { width: width * 0.8 };
  const renderField = (index: number) => {
    const field = fields[index];
    const next = fields[index + 1];
    return (
      <TextInput
        key={field.name}
        ref={(input) => {
          inputs.current[field.name] = input;
        }}
        style={[styles.input, fieldWidth]}
        value={form[field.name]}
        onChangeText={(text) => setForm((current) => ({ ...current, [field.name]: text }))}
        placeholder={field.label}
        accessibilityLabel={field.label}
        returnKeyType={next ? 'next' : 'done'}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => (next ? inputs.current[next.name]?.focus() : void signUp())}
        // Keeps the password and the button above the keyboard.
        onFocus={field.name === 'password' ? () => scroll.current?.scrollTo({ y: 2000 }) : undefined}
        {...field.input}
      />
    );
  };

  return (
    <View style={styles.root}>
      <HeaderBar title="Sign Up" back onPress={navigation.goBack} />
      <KeyboardAvoidingView style={styles.body} behavior="padding" keyboardVerticalOffset={20}>
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.heading, fieldWidth]} accessibilityRole="header">
            Profile Details
          </Text>
          {renderField(0)}
          {renderField(1)}
          <Text style={[styles.heading, fieldWidth]} accessibilityRole="header">
            Account Details
          </Text>
          {renderField(2)}
          {renderField(3)}
          {renderField(4)}
          <Text style={[styles.error, fieldWidth]} accessibilityLiveRegion="polite">
            {errorText}
          </Text>
          <SubmitButton label="Sign Up" width={fieldWidth.width} onPress={() => void signUp()} />
        </ScrollView>
      </KeyboardAvoidingView>
      {busy ? <BusyLayer opacity={0.2} spinnerColor={theme.colors.primaryColor} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 10, paddingBottom: 40 },
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 20, marginBottom: 10 },
  input: {
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.fieldBorder,
    marginBottom: 12,
    fontSize: 16,
  },
  error: { color: theme.colors.primaryColor, textAlign: 'center', minHeight: 20, marginVertical: 10 },
});
