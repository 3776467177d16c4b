import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ADDRESSES_NOT_LOADED, getAddress, type CustomerAddress } from '@/actions/AddressActions';
import { openScene } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { useSignedInCustomer } from '@/widgets/signedInCustomer';
import { AddressRow } from './AddressRow';

// The signed-in customer's addresses with the "ADD ADDRESS" button: the address book, and the
// checkout picker, which also hands a tapped row back.

interface Props {
  testID: string;
  onClick?: (address: CustomerAddress) => void;
}

export function AddressBook({ testID, onClick }: Props) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.productReducer.loading_address);
  const addresses = useAppSelector((s) => s.productReducer.address_details);
  // The customer's id as the sign-in stored it, read when first shown.
  const customerId = useSignedInCustomer();
  // After a failed load the book is not known to be empty.
  const [failed, setFailed] = useState(false);

  // Once the customer is known; coming back from the editor shows the list its save reloaded.
  useEffect(() => {
    if (customerId === undefined) return;
    let gone = false;
    void dispatch(getAddress(customerId)).then((loaded) => !gone && setFailed(!loaded));
    return () => {
      gone = true;
    };
  }, [customerId, dispatch]);

  const addNew = () => openScene('EditAddAddress', {});
  // The button stands above a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();

  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.listArea}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading" />
          </View>
        ) : !addresses?.length ? (
          <Text style={styles.empty}>{failed ? ADDRESSES_NOT_LOADED : 'Add Address'}</Text>
        ) : (
          <FlatList
            data={addresses}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item, index }) => <AddressRow items={item} index={index} onClick={onClick} />}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <View style={[styles.bar, { marginBottom: BAR_MARGIN + bottom }]}>
        <Pressable
          onPress={addNew}
          accessibilityRole="button"
          accessibilityLabel="ADD ADDRESS"
          style={styles.button}
        >
          <Text style={styles.buttonText}>ADD ADDRESS</Text>
        </Pressable>
      </View>
    </View>
  );
}

const BAR_MARGIN = 10;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: {
    marginTop: 50,
    marginHorizontal: 24,
    textAlign: 'center',
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: 16,
    color: CommonColor.FADED_TEXT_COLOR,
  },
  list: { paddingBottom: 5 },
  bar: { margin: BAR_MARGIN },
  button: {
    minHeight: 50,
    paddingVertical: 8,
    paddingHorizontal: 8,
    backgroundColor: Colors.surface,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CommonColor.FADED_TEXT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.addAddressText, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
