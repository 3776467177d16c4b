import { useState } from 'react';
import { Keyboard } from 'react-native';
import { changePassword, LOGIN_REQUIRED } from '@/actions/AccountActions';
import { showModalAlert } from '@/platform/alerts';
import { useAppDispatch } from '@/store';
import { isCorrectPassword } from '@/widgets/formRules';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useSignedInCustomer } from '@/widgets/signedInCustomer';
import { FormButton, FormFrame, OverlayLabelField, PASSWORD_RULE_TEXT } from '@/widgets/FormParts';

// A new password for the signed-in customer, typed twice, given with the current one.
export function ChangePassword() {
  const dispatch = useAppDispatch();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [newpassword, setNewPassword] = useState('');

  // Checked when first shown; the change itself reads the id again and says what is wrong.
  useSignedInCustomer(LOGIN_REQUIRED);

  const func_LoginButtonClicked = () => {
    Keyboard.dismiss();
    if (current === '') return func_ShowSnackBar('Please enter your Current Password');
    if (password === '') return func_ShowSnackBar('Please enter a Password');
    if (newpassword === '') return func_ShowSnackBar('Please enter the new Password.');
    if (password !== newpassword) return func_ShowSnackBar("Both password doesn't matched");
    if (!isCorrectPassword(newpassword)) return showModalAlert('Invalid ...', PASSWORD_RULE_TEXT);
    // Not marked for another reset: the customer has just chosen this password.
    dispatch(
      changePassword(current, {
        _authentication: { force_reset: false, password, password_confirmation: newpassword },
      }),
    );
  };

  return (
    <FormFrame testID="ChangePassword" logoSize={100} title="Change Password">
      <OverlayLabelField label="Current Password" value={current} onChangeText={setCurrent} secure />
      <OverlayLabelField label="Enter a Password" value={password} onChangeText={setPassword} secure />
      <OverlayLabelField
        label="Re-enter the Password"
        value={newpassword}
        onChangeText={setNewPassword}
        secure
        onSubmitEditing={func_LoginButtonClicked}
      />
      <FormButton text="CHANGE PASSWORD" onPress={func_LoginButtonClicked} />
    </FormFrame>
  );
}
