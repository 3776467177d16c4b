import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BrandRecord } from '@/api/records';
import { openScene } from '@/navigation/vocabulary';
import { Colors, CommonColor } from '@/theme';
import { NearImage } from './NearImage';
import { pictureOrPlaceholder } from './ProductGridCard';

// One brand in the home screen's strip: its mark (or the placeholder) and name. A tap lists the
// brand's products.

/** `holdPicture`: the mark waits (for the first screen's product pictures). */
export function BrandTile({ brand, holdPicture = false }: { brand: BrandRecord; holdPicture?: boolean }) {
  return (
    <Pressable
      onPress={() => openScene('ProductsAsPerBrand', { brandID: brand.id })}
      accessibilityRole="button"
      accessibilityLabel={brand.name}
      style={styles.tile}
    >
      <View style={styles.pictureBox}>
        <NearImage
          hold={holdPicture}
          source={pictureOrPlaceholder(brand.image_url)}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {brand.name}
      </Text>
    </Pressable>
  );
}

/**
 * Each tile takes 128 across the strip: 120 wide plus a margin of 4 on both sides.
 */
const styles = StyleSheet.create({
  tile: {
    width: 120,
    backgroundColor: Colors.surface,
    marginHorizontal: 4,
    padding: 6,
    alignItems: 'center',
    borderRadius: 6,
  },
  pictureBox: { width: 80, height: 80 },
  picture: { width: 80, height: 80 },
  name: { fontSize: 11, color: CommonColor.TEXT_HEADER_COLOR, marginTop: 4 },
});
