import { useState } from 'react';
import { View } from 'react-native';
import { useAppSelector } from '@/store';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { SearchableList } from '@/widgets/SearchableList';
import { useSearchFilter } from '@/widgets/searchFilter';
import { BrandRow, rowStyles } from './CatalogueRows';
import { useStoreRead } from '@/widgets/useStoreRead';

// Every brand the home scene loaded, with a live name filter. It starts no load of its own.

export function AllBrandsPage() {
  const read = useStoreRead();
  const loading = useAppSelector((s) => s.productReducer.loading);
  const brands = useAppSelector((s) => s.productReducer.brand_list);
  // Taken once, at first show; when there were none yet (the scene opened by its address, or
  // reloaded, while the home scene's brand load was on its way), the first list that comes.
  const [taken, setTaken] = useState(() => read('brand_list').length > 0);
  const { shown, hold, SearchFilterFunction } = useSearchFilter(read('brand_list'));
  if (!taken && brands.length > 0) {
    setTaken(true);
    hold(brands);
  }

  return (
    <View style={rowStyles.body} testID="AllBrandsPage">
      <CatalogueHeader left="menu" title="Shop By Brand" />
      <SearchableList
        onSearch={SearchFilterFunction}
        items={shown}
        state={loading ? 'loading' : 'shown'}
        busy="quote"
        keyExtractor={(b) => String(b.id)}
        renderItem={({ item }) => <BrandRow brand={item} />}
        contentContainerStyle={rowStyles.list}
      />
    </View>
  );
}
