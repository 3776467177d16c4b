import { Pressable, StyleSheet, Text, View } from 'react-native';
import { deleteAddress, type CustomerAddress } from '@/actions/AddressActions';
import { openScene } from '@/navigation/vocabulary';
import { useAppDispatch } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { Icon } from '@/widgets/Icon';

// One address of the book: eight lines, and the edit and delete icons in its top right corner.
// Where `onClick` is given (the checkout picker) a tap on the row's body hands the address back;
// the icons only ever edit and delete.

interface Props {
  items: CustomerAddress;
  index: number;
  onClick?: (items: CustomerAddress) => void;
}

/** The row's lines, as shown; an empty company or second line still takes its line. */
export function addressLines(a: CustomerAddress): string[] {
  return [
    `${a.first_name} ${a.last_name}`,
    `${a.company ?? ''}`,
    `${a.address1} ${a.address2 ?? ''}`,
    `${a.city} ${a.state_or_province ?? ''}`,
    `${a.country ?? ''}`,
    `Zip Code: ${a.postal_code}`,
    `Phone number: ${a.phone}`,
    String(a.address_type ?? '').toUpperCase(),
  ];
}

export function AddressRow({ items, onClick }: Props) {
  const dispatch = useAppDispatch();
  const func_delete = (id: number, customerId: number) => dispatch(deleteAddress(id, customerId));
  const func_edit = (record: CustomerAddress) => openScene('EditAddAddress', { id: record.id });
  // The icons name the address they act on: a screen reader lists them away from their rows.
  const which = String(items.address1 ?? '').trim() || `${items.first_name} ${items.last_name}`.trim();

  const lines = addressLines(items);
  const body = (
    <View style={styles.texts} testID="address-lines">
      {lines.map((line, i) => (
        <Text key={i} style={i === 0 ? styles.name : i === 7 ? styles.type : styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
  return (
    <View style={styles.row}>
      {onClick ? (
        <Pressable
          onPress={() => onClick(items)}
          accessibilityRole="button"
          // Named by its lines, as shown.
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
      <View style={styles.icons}>
        <Pressable
          onPress={() => func_edit(items)}
          accessibilityRole="button"
          accessibilityLabel={`Edit address ${which}`}
          style={styles.icon}
        >
          <Icon name="create" size={25} color={Colors.addressIcons} />
        </Pressable>
        <Pressable
          onPress={() => func_delete(items.id, items.customer_id)}
          accessibilityRole="button"
          accessibilityLabel={`Delete address ${which}`}
          style={styles.icon}
        >
          <Icon name="close" size={25} color={Colors.addressIcons} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 5,
    marginHorizontal: 5,
    backgroundColor: Colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CommonColor.FADED_TEXT_COLOR,
    borderRadius: 5,
  },
  texts: { paddingVertical: 10, paddingLeft: 12, paddingRight: 90 },
  name: { color: CommonColor.MENU_TEXT_COLOR, fontSize: 15, fontWeight: 'bold', marginBottom: 2 },
  // An empty line keeps its height.
  line: { color: CommonColor.MENU_TEXT_COLOR, fontSize: 14, lineHeight: 20, minHeight: 20 },
  type: { color: Colors.addressType, fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  icons: { position: 'absolute', top: 4, right: 4, flexDirection: 'row' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
