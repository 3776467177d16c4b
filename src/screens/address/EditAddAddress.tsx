/*
 * Shows the form that adds an address or changes one the signed-in customer has. The outer
 * component turns the scene's id into a record and mounts the form only when the customer is known
 * and, for an edit, the record is at hand; until then a pending or not-available view stands in
 * its place. The form works on its own copy of the values. Its handle is the way back in: the
 * country picker writes the chosen country through it, and the save action, given the same handle,
 * reports success so that the editor can leave.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  addAddress,
  editAddress,
  getAddress,
  type CountryRecord,
  type CustomerAddress,
} from '@/actions/AddressActions';
import { useRegisteredHandle, useScreenHandle } from '@/navigation/screenHandles';
import { goBack, openScene, useSceneParams } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { addressIn } from '@/store/lookups';
import { Colors, CommonColor } from '@/theme';
import { NOT_AVAILABLE, RecordPending } from '@/widgets/NotAvailableView';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useSignedInCustomer } from '@/widgets/signedInCustomer';
import { useRecordById } from '@/widgets/useRecordById';
import { FormButton, FormFrame, LabelledField, useFormWidths } from '@/widgets/FormParts';
import { addressWriteBody, firstProblem, startingForm, type AddressForm } from './addressForm';
import { RadioGroup } from './RadioGroup';

export type AddressEditorHandle = {
  addressAdded(): void;
  func_onSelectedCountry(country: CountryRecord): void;
};

/**
 * The value is what the form keeps and sends as the address type; the label is only shown.
 */
const DELIVERY_TYPES = [
  { label: 'Commercial', value: 'commercial' },
  { label: 'Residential', value: 'residential' },
];

// A new delivery address, or changes to one of the signed-in customer's, found by its id in the
// address list (loaded when the store holds none, as after a reload). Saved on the store; the
// editor goes back once the store has it and the list is reloaded.
export function EditAddAddress() {
  const dispatch = useAppDispatch();
  const id = useSceneParams<'EditAddAddress'>()?.id;
  const customerId = useSignedInCustomer();
  // Both sides are compared as strings, so a stored "1" matches a record's 1. A record of another
  // customer comes out as undefined, the same as one that was not found.
  const own = (a: CustomerAddress | undefined) =>
    a && String(a.customer_id) === String(customerId) ? a : undefined;
  // The load fetches the customer's whole list, and `find` then picks the id out of it. The last
  // argument holds while both ids are known: adding has no record to look up, and the load needs a
  // customer.
  const address = useRecordById(
    id,
    {
      find: (s, addressId) => own(addressIn(s, addressId)),
      load: async () => ((await dispatch(getAddress(customerId))) ? 'done' : 'failed'),
    },
    customerId !== undefined && id !== undefined,
  );
  // Only a missing id means adding. A malformed one such as "abc" is still an edit, and ends at
  // the not-available text instead of an empty form.
  const adding = id === undefined;
  // The form copies its record when it mounts, so it must not mount before the record is there: it
  // would keep the values of a new address, and its button would add instead of update.
  if (customerId !== undefined && (adding || address.state === 'shown'))
    return (
      <AddressEditor
        customerId={Number(customerId)}
        editing={address.state === 'shown' ? address.record : undefined}
      />
    );
  // A record can be 'shown' here only while the customer is unknown, so that state is passed on as
  // loading.
  return (
    // Its own busy view while the record loads, in place of the form.
    <FormFrame testID="EditAddAddress" logoSize={{ width: 200, height: 100 }} title="Address" busy={false}>
      <RecordPending
        view={address.state === 'shown' ? { state: 'loading' } : address}
        missing={NOT_AVAILABLE.address}
        busy={
          <ActivityIndicator
            size="large"
            color={CommonColor.NAVBAR_COLOR}
            accessibilityLabel="Loading address"
            style={styles.wait}
          />
        }
      />
    </FormFrame>
  );
}

/**
 * Serves both modes: whether `editing` is given decides the starting values, the body, the action
 * and the button's text.
 */
function AddressEditor({
  customerId: customer_id,
  editing,
}: {
  customerId: number;
  editing?: CustomerAddress;
}) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // The address book draws its spinner from this same flag.
  const busy = useAppSelector((s) => s.productReducer.loading_address);
  // Copied from the record once, when first shown; never reset while the editor lives.
  const [form, setForm] = useState<AddressForm>(() => startingForm(editing));
  // Updates from the latest form, so changes that arrive together do not overwrite each other.
  const set = (field: keyof AddressForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const handle = useScreenHandle<AddressEditorHandle>({
    // Only while the editor is in front: after it was left, going back would drop another scene.
    addressAdded: () => {
      if (navigation.isFocused()) goBack();
    },
    // Name and code are taken from one record, so the country shown and the code kept cannot drift
    // apart: Jamaica sets "Jamaica" and "JM" together.
    func_onSelectedCountry: (country) =>
      setForm((f) => ({
        ...f,
        countryName: String(country.name ?? ''),
        country_code: String(country.country_iso2 ?? ''),
      })),
  });
  // The picker gets this id in its scene params and resolves it to the handle when a country is
  // tapped.
  const handleId = useRegisteredHandle(handle);

  const func_selectCountry = () => openScene('SelectionFromList', { isCountry: true, page: handleId });

  // Stops at the first problem and sends nothing. The record goes into the body as well, because
  // the form has no fields for its id, second line or state.
  const func_registerButtonClicked = () => {
    Keyboard.dismiss();
    const problem = firstProblem(form);
    if (problem) return func_ShowSnackBar(problem);
    const body = addressWriteBody(form, customer_id, editing);
    dispatch((editing ? editAddress : addAddress)(body, handle, customer_id));
  };

  const fieldWidth = useFormWidths().field;
  // Ties one input to one form key. `extra` is spread last, so it can override what is set here.
  const field = (
    label: string,
    placeholder: string,
    name: keyof AddressForm,
    extra: Partial<Parameters<typeof LabelledField>[0]> = {},
  ) => (
    <LabelledField
      label={label}
      placeholder={placeholder}
      value={form[name]}
      onChangeText={set(name)}
      width={fieldWidth}
      {...extra}
    />
  );
  return (
    <FormFrame testID="EditAddAddress" logoSize={{ width: 200, height: 100 }} title="Address" busy={busy}>
      {field('First Name*', 'First Name', 'first_name')}
      {field('Last Name*', 'Last Name', 'last_name')}
      {field('Phone Number*', 'Phone Number', 'phone_no', {
        keyboardType: 'phone-pad',
        returnKeyType: 'done',
      })}
      {field('Comapny Name', 'Company Name', 'company_name')}
      {field('Address*', 'Address', 'address')}
      <Pressable
        onPress={func_selectCountry}
        accessibilityRole="button"
        accessibilityLabel={`Select Country Name* ${form.countryName}`}
        style={styles.countryTarget}
      >
        <Text style={styles.label}>Select Country Name*</Text>
        <View style={[styles.countryBox, { width: fieldWidth }]}>
          <Text style={styles.countryText}>{form.countryName}</Text>
        </View>
      </Pressable>
      {field('City*', 'City', 'city')}
      {field('Zip Code', 'Zip Code', 'postal_code', { keyboardType: 'number-pad', returnKeyType: 'done' })}
      <Text style={[styles.label, styles.deliveryLabel]}>Delivery Type*</Text>
      <RadioGroup
        label="Delivery Type*"
        options={DELIVERY_TYPES}
        value={form.delevery_type_string}
        onChange={set('delevery_type_string')}
      />
      <FormButton text={editing ? 'UPDATE' : 'ADD'} onPress={func_registerButtonClicked} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  wait: { marginVertical: 40 },
  countryTarget: { marginTop: 12, alignItems: 'center' },
  label: {
    alignSelf: 'flex-start',
    marginLeft: 5,
    marginBottom: 4,
    color: CommonColor.TEXT_HEADER_COLOR,
    fontSize: 14,
  },
  deliveryLabel: { marginTop: 12 },
  countryBox: {
    minHeight: 40,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: CommonColor.FADED_TEXT_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  countryText: { color: Colors.chosenValue, fontSize: 14 },
});
