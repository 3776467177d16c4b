import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { CommonColor } from '@/theme';

// The end of a list that comes a page at a time: while pages are left, a row kept free for the
// busy spinner (so the list does not jump as it comes and goes), the spinner in it while the next
// pages load; once the list is whole, nothing.

export function PagesFooter({ more, loading, label }: { more: boolean; loading: boolean; label: string }) {
  if (!more) return null;
  return (
    <View style={styles.footer} testID="page-footer">
      {loading ? (
        <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel={label} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, alignItems: 'center', justifyContent: 'center' },
});
