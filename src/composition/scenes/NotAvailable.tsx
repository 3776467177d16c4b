import { StyleSheet, View } from 'react-native';
import { NOT_AVAILABLE, NotAvailableView } from '@/widgets/NotAvailableView';

/** What an address or a link of no scene of the app opens. */
export function NotAvailable() {
  return (
    <View style={styles.fill} testID="NotAvailable">
      <NotAvailableView text={NOT_AVAILABLE.page} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
