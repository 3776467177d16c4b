/*
 * Collects a new customer's name, e-mail, password and age confirmation, and registers them. A
 * press on the button, or the submit key in the password field, runs a chain of checks that stops
 * at the first failure, then dispatches the registration with a handle. When the registration
 * reports success through that handle, the same e-mail and password start the sign-in, so the
 * customer types them once. Everything typed lives in the state of this component, which both
 * steps read.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { getCustomerId, registerUser } from '@/actions/AccountActions';
import { openScene } from '@/navigation/vocabulary';
import { showModalAlert } from '@/platform/alerts';
import { useAppDispatch } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { isCorrectEmail, isCorrectPassword } from '@/widgets/formRules';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import {
  FormButton,
  FormFrame,
  FormLink,
  LabelledField,
  PASSWORD_RULE_TEXT,
  useFormWidths,
} from '@/widgets/FormParts';
import { useTokenStep } from './useTokenStep';
import { Icon } from '@/widgets/Icon';
import { sceneTitleProps } from '@/widgets/headings';

/**
 * Serves twice: as the visible text beside the box and as the accessibility label of the pressable
 * row. The account tests find the checkbox by this exact wording.
 */
const AGE_TEXT =
  'To enjoy this service, you need to be of legal drinking age. Please mark if you are 18 and above';

// Registration, then the full sign-in of the new customer with the same e-mail and password.
export function SignUp() {
  const dispatch = useAppDispatch();
  const [first_name, setFirstName] = useState('');
  const [last_name, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isSelected, setSelection] = useState(false);

  // The callback takes the e-mail and password from this component's state, not from the answer to
  // the registration. It also passes on the very handle being defined here, which works because it
  // runs after the assignment; called during useTokenStep itself it would throw.
  const handle = useTokenStep({
    func_registerSuccessful: () => dispatch(getCustomerId(email, handle, password)),
  });

  // Each failed check returns, so the customer sees one message at a time and nothing is
  // dispatched. With the box ticked, both names filled, and password and e-mail empty, the
  // password message is shown.
  const func_registerButtonClicked = () => {
    Keyboard.dismiss();
    // The password is tested for emptiness before the e-mail, for strength only after it.
    if (!isSelected) return func_ShowSnackBar('Please agree to the terms and condition');
    if (first_name === '') return func_ShowSnackBar('Please enter your first name.');
    if (last_name === '') return func_ShowSnackBar('Please enter your last name.');
    if (password === '') return func_ShowSnackBar('Please enter the password.');
    if (email === '') return func_ShowSnackBar('Please enter the Email Id.');
    if (!isCorrectEmail(email)) return func_ShowSnackBar('Please enter a valid email id.');
    // Comes last, so a malformed e-mail is reported before a weak password. The rule is too long
    // for a one-line message, hence the alert.
    if (!isCorrectPassword(password)) return showModalAlert('Invalid ...', PASSWORD_RULE_TEXT);
    // A list holding a single customer, since the registration takes an array. E-mail and names go
    // out as typed, untrimmed.
    const body = [
      {
        email,
        first_name,
        last_name,
        company: '',
        phone: '',
        notes: '',
        addresses: [],
        authentication: { force_password_reset: false, new_password: password },
      },
    ];
    dispatch(registerUser(body, handle));
  };

  // A hook, so it has to run on each render, above the return and outside any condition.
  const fieldWidth = useFormWidths().field;
  return (
    <FormFrame
      testID="SignUp"
      logoSize={200}
      below={<FormLink text="Already having an Account ? .. Sign In" onPress={() => openScene('Login')} />}
    >
      <Text style={styles.title} {...sceneTitleProps}>
        User Registration
      </Text>
      <LabelledField label="First Name" value={first_name} onChangeText={setFirstName} width={fieldWidth} />
      <LabelledField label="Last Name" value={last_name} onChangeText={setLastName} width={fieldWidth} />
      <LabelledField
        label="Email Id"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        width={fieldWidth}
      />
      <LabelledField
        label="Enter a password"
        value={password}
        onChangeText={setPassword}
        secure
        onSubmitEditing={func_registerButtonClicked}
        width={fieldWidth}
      />
      <Pressable
        onPress={() => setSelection((v) => !v)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        accessibilityLabel={AGE_TEXT}
        style={styles.ageRow}
      >
        <View style={[styles.box, isSelected && styles.boxChecked]}>
          {isSelected ? <Icon name="checkmark" size={16} color={Colors.inverseText} /> : null}
        </View>
        <Text style={styles.ageText}>{AGE_TEXT}</Text>
      </Pressable>
      <FormButton text="REGISTER" onPress={func_registerButtonClicked} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 20,
    color: CommonColor.NAVBAR_COLOR,
    marginBottom: 4,
  },
  ageRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  box: {
    width: 22,
    height: 22,
    marginTop: 2,
    borderWidth: 2,
    borderRadius: 3,
    borderColor: CommonColor.NAVBAR_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: CommonColor.NAVBAR_COLOR },
  ageText: { flex: 1, marginLeft: 10, color: CommonColor.TEXT_HEADER_COLOR, fontSize: 13, lineHeight: 18 },
});
