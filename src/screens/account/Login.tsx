import { useState } from 'react';
import { Keyboard, Linking } from 'react-native';
import { getCustomerId } from '@/actions/AccountActions';
import { Settings } from '@/config/settings';
import { openScene } from '@/navigation/vocabulary';
import { useAppDispatch } from '@/store';
import { isCorrectEmail } from '@/widgets/formRules';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { FormButton, FormFrame, FormLink, OverlayLabelField } from '@/widgets/FormParts';
import { useTokenStep } from './useTokenStep';

// Sign-in with e-mail and password; on success the storefront session is opened and the app
// returns to the drawer. A forgotten password is reset on the storefront's own page, in the
// browser (another tab on the web, the system browser on a phone): the store mails the link.

/** The storefront's page that mails a password reset link. */
export const PASSWORD_RESET_PATH = 'login.php?action=reset_password';
export const FORGOT_PASSWORD = 'Forgot password?';
const BROWSER_NOT_OPENED = 'The browser could not be opened. Please try again.';

const openPasswordReset = () => {
  Linking.openURL(`${Settings.LOGIN_BASE_URL}${PASSWORD_RESET_PATH}`).catch(() =>
    func_ShowSnackBar(BROWSER_NOT_OPENED),
  );
};

export function Login() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const handle = useTokenStep({});

  const func_LoginButtonClicked = () => {
    Keyboard.dismiss();
    // Compared as typed: an e-mail of spaces is not empty and then fails the e-mail rule.
    if (email === '') return func_ShowSnackBar('Please enter the email id.');
    if (password === '') return func_ShowSnackBar('Please enter the password.');
    if (!isCorrectEmail(email)) return func_ShowSnackBar('Please enter a valid email id.');
    dispatch(getCustomerId(email, handle, password));
  };

  return (
    <FormFrame
      testID="Login"
      logoSize={200}
      title="Sign In"
      below={
        <>
          <FormLink text={FORGOT_PASSWORD} onPress={openPasswordReset} />
          <FormLink text="Not having Account ? .. Sign Up" onPress={() => openScene('SignUp')} />
        </>
      }
    >
      <OverlayLabelField
        label="Email ID"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <OverlayLabelField
        label="Enter Password"
        value={password}
        onChangeText={setPassword}
        secure
        onSubmitEditing={func_LoginButtonClicked}
      />
      <FormButton text="LOGIN" onPress={func_LoginButtonClicked} />
    </FormFrame>
  );
}
