/*
 * Shows the form through which a signed-in customer deletes their account: a warning text, one
 * password field and a button. The button and the submit key of the field run the same handler,
 * which stops at an empty password and otherwise dispatches the typed one. The form keeps no
 * result of its own, so what follows a request is left to the dispatched action.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { LOGIN_REQUIRED } from '@/actions/AccountActions';
import { deleteAccount } from '@/actions/DeleteAccountActions';
import { useAppDispatch } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useSignedInCustomer } from '@/widgets/signedInCustomer';
import { FormButton, FormFrame, OverlayLabelField } from '@/widgets/FormParts';
import { sceneTitleProps } from '@/widgets/headings';

export const DELETE_ACCOUNT_TEXT =
  'Your account and the addresses saved with it are deleted from the store, and you are signed out. ' +
  'Your orders stay with the store for its records. This cannot be undone.';

// The signed-in customer deletes their own account, with their password as the proof.
export function DeleteAccount() {
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');

  useSignedInCustomer(LOGIN_REQUIRED);

  // Only emptiness is tested, not the strength rule that SignUp applies: an existing password has
  // to go through as typed. So '' ends with the message, while 'x' is dispatched and judged
  // elsewhere.
  const func_DeleteButtonClicked = () => {
    Keyboard.dismiss();
    if (password === '') return func_ShowSnackBar('Please enter a Password');
    dispatch(deleteAccount(password));
  };

  return (
    <FormFrame testID="DeleteAccount" logoSize={100}>
      <Text style={styles.title} {...sceneTitleProps}>
        Delete Account
      </Text>
      <Text style={styles.text}>{DELETE_ACCOUNT_TEXT}</Text>
      <OverlayLabelField
        label="Enter your Password"
        value={password}
        onChangeText={setPassword}
        secure
        onSubmitEditing={func_DeleteButtonClicked}
      />
      <FormButton text="DELETE ACCOUNT" onPress={func_DeleteButtonClicked} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: CommonColor.TEXT_HEADER_COLOR,
    textAlign: 'center',
    marginBottom: 10,
  },
  text: { fontSize: 14, lineHeight: 20, color: Colors.secondaryText, textAlign: 'center', marginBottom: 10 },
});
