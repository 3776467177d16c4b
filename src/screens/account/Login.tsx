import { useState } from 'react';
import { Keyboard } from 'react-native';
import { getCustomerId } from '@/actions/AccountActions';
import { openScene } from '@/navigation/vocabulary';
import { useAppDispatch } from '@/store';
import { isCorrectEmail } from '@/widgets/formRules';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { FormButton, FormFrame, FormLink, OverlayLabelField } from '@/widgets/FormParts';
import { useTokenStep } from './useTokenStep';

// Sign-in with e-mail and password; on success the storefront session is opened and the app
// returns to the drawer.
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
      below={<FormLink text="Not having Account ? .. Sign Up" onPress={() => openScene('SignUp')} />}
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
