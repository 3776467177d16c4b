// The seeded catalogue: fictional brands and products of a wine-and-spirits shop in Nassau.
import type { BottleKind } from './picture';

/**
 * A brand's id is no field here: insertCatalogue takes it from the position in BRANDS and derives
 * the slug, keywords and meta description from the name. Renaming a brand therefore changes its
 * slug, while its products stay attached, since they refer to it by number.
 */
export interface BrandSeed {
  name: string;
  /**
   * Stored as has_image, 1 or 0. Seeding writes image rows for products only, so for a brand this
   * flag is all there is.
   */
  picture: boolean;
}

/**
 * The order is part of the data. Index + 1 becomes the brand's id, and ProductSeed.brand holds
 * that same number: the 9 on Exuma London Dry Gin is BRANDS[8], Exuma Gin Works. Add new brands at
 * the end, as one put in the middle would silently move later products to another brand. After
 * removing entries, a product's number can point past the end, and the lookup of its brand name
 * then throws during seeding.
 */
export const BRANDS: BrandSeed[] = [
  { name: 'Conch Cay Distillers', picture: true },
  { name: 'Lucayan Reef Rum Co.', picture: true },
  { name: 'Pineapple Cove', picture: true },
  { name: 'Highland Tern', picture: true },
  { name: 'Old Abaco Cask', picture: false },
  { name: 'Flamingo Bay Vineyards', picture: true },
  { name: 'Château Marinier', picture: true },
  { name: 'Valle Sereno', picture: true },
  { name: 'Exuma Gin Works', picture: true },
  { name: 'Nassau Harbour Brewing', picture: true },
  { name: 'Casa Arrecife', picture: true },
  { name: 'Polar Birch', picture: false },
  { name: 'Sea Grape Cellars', picture: true },
];

export interface CategorySeed {
  /**
   * Fixed by hand, because KIND_CATEGORY, the extra lists of products and the parent fields all
   * refer to it. They are plain numbers, so the type checker does not notice when one of them is
   * left behind after a renumbering.
   */
  id: number;
  /**
   * The id of another entry, or 0 at the top level: Red Wine has 18 here and so sits under Wine.
   */
  parent: number;
  name: string;
  /**
   * Speaks for this category alone. Seeding copies the flag and does not derive it from the
   * parent: Holiday Hampers is visible although Gift Sets above it is not.
   */
  visible: boolean;
}

/**
 * The position becomes sort_order, counted over the whole list and not per parent, so Rum gets 6
 * and Whisky 7. Moving an entry changes the sorting but no link, as links go by id. Parents stand
 * before their children.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 18, parent: 0, name: 'Wine', visible: true },
  { id: 19, parent: 18, name: 'Red Wine', visible: true },
  { id: 20, parent: 18, name: 'White Wine', visible: true },
  { id: 21, parent: 18, name: 'Rosé', visible: true },
  { id: 22, parent: 18, name: 'Sparkling', visible: true },
  { id: 23, parent: 0, name: 'Spirits', visible: true },
  { id: 24, parent: 23, name: 'Rum', visible: true },
  { id: 25, parent: 23, name: 'Whisky', visible: true },
  { id: 26, parent: 23, name: 'Gin', visible: true },
  { id: 27, parent: 23, name: 'Vodka', visible: true },
  { id: 28, parent: 23, name: 'Tequila', visible: true },
  { id: 29, parent: 23, name: 'Liqueurs', visible: true },
  { id: 30, parent: 23, name: 'Rare Casks', visible: false },
  { id: 31, parent: 0, name: 'Beer', visible: true },
  { id: 32, parent: 0, name: 'Gift Sets', visible: false },
  { id: 33, parent: 32, name: 'Holiday Hampers', visible: true },
];

/** The category of each kind of bottle. */
export const KIND_CATEGORY: Record<BottleKind, number> = {
  'red-wine': 19,
  'white-wine': 20,
  rose: 21,
  sparkling: 22,
  rum: 24,
  whisky: 25,
  gin: 26,
  vodka: 27,
  tequila: 28,
  liqueur: 29,
  beer: 31,
};

/**
 * A template for a product. The first round of seeding writes it under its own name and price; a
 * large seed repeats it with a lot number and a varied price. Id, stock, reviews and dates are
 * missing here because insertCatalogue makes them up.
 */
export interface ProductSeed {
  name: string;
  brand: number; // index into BRANDS + 1; 0 = none
  /**
   * Decides more than the picture: the main category through KIND_CATEGORY, the three letters in
   * the SKU, and the weight, which is 2.5 for beer and 1.4 for the rest.
   */
  kind: BottleKind;
  /**
   * Cost and retail price are derived from it at 55% and 120%, rounded to cents: 24.99 gives 13.74
   * and 29.99.
   */
  price: number;
  /**
   * Left out when there is no sale, which is stored as a sale_price of 0.
   */
  sale?: number;
  /**
   * Free text that seeding never parses, so '6 x 355 ml' is as good as '750 ml'. It ends up in the
   * description and in the Volume custom field.
   */
  volume: string;
  abv: string;
  country: string;
  /**
   * The number of image rows: 3 gives views 0, 1 and 2, with view 0 as the thumbnail.
   */
  views: number; // 0 = no picture
  /**
   * Separate from availability: Valle Sereno Reserva Cabernet is a preorder yet visible, while
   * Harbour Sky Juice Seasonal is both disabled and hidden.
   */
  hidden?: boolean;
  /**
   * Appended to the category of the kind, so [30] on a rum gives [24, 30]. Leave the kind's own
   * category out, or the product would be linked to it twice.
   */
  extra?: number[]; // further categories
  availability?: 'available' | 'disabled' | 'preorder';
  /**
   * Placed in the description after a colon and before a full stop, hence the lower-case start and
   * no closing punctuation. It goes into the HTML unescaped, so a literal & or < must be written
   * as an entity.
   */
  notes: string;
}

/**
 * Keeps the table to one line per product. The spread of more comes last, so it replaces the
 * default volume of 750 ml, as the 700 ml whiskies do, and would also win over a positional
 * argument.
 */
const W = (
  name: string, brand: number, kind: BottleKind, price: number, abv: string, country: string, views: number, notes: string,
  more: Partial<ProductSeed> = {},
): ProductSeed => ({ name, brand, kind, price, volume: '750 ml', abv, country, views, notes, ...more });

/**
 * The order matters here too. Ids are handed out in sequence from 111, and each product takes the
 * next numbers from one random sequence, so an entry put in the middle changes the ids, dates,
 * stock and reviews of those after it. Appending leaves the earlier products of the first round as
 * they are.
 */
export const PRODUCTS: ProductSeed[] = [
  W('Conch Cay Gold Rum', 1, 'rum', 24.99, '40% ABV', 'Bahamas', 2, 'toasted coconut, vanilla and a warm honey finish'),
  W('Conch Cay White Rum', 1, 'rum', 19.5, '40% ABV', 'Bahamas', 1, 'fresh cane, lime zest and a clean dry close'),
  W('Conch Cay 8 Year Reserve', 1, 'rum', 54.0, '43% ABV', 'Bahamas', 3, 'dried fig, cocoa and oak spice', { extra: [30] }),
  W('Conch Cay Spiced', 1, 'rum', 22.75, '35% ABV', 'Bahamas', 1, 'cinnamon, nutmeg and orange peel', { sale: 19.99 }),
  W('Reef Dark Navy Rum', 2, 'rum', 27.49, '45% ABV', 'Bahamas', 2, 'molasses, treacle and black pepper'),
  W('Reef Silver', 2, 'rum', 17.99, '37.5% ABV', 'Bahamas', 1, 'light, grassy and bright'),
  W('Reef Overproof', 2, 'rum', 31.25, '63% ABV', 'Bahamas', 0, 'fierce banana, funk and heat'),
  W('Reef Cask Strength Solera', 2, 'rum', 89.0, '58% ABV', 'Bahamas', 2, 'raisin, leather and long oak', { extra: [30], hidden: true }),
  W('Pineapple Cove Rum Cream', 3, 'liqueur', 21.0, '17% ABV', 'Bahamas', 1, 'ripe pineapple, cream and toffee'),
  W('Pineapple Cove Coconut Liqueur', 3, 'liqueur', 18.25, '21% ABV', 'Bahamas', 2, 'toasted coconut and white chocolate'),
  W('Pineapple Cove Guava Spritz', 3, 'liqueur', 16.5, '15% ABV', 'Bahamas', 0, 'pink guava and sea salt'),
  W('Pineapple Cove Coffee Liqueur', 3, 'liqueur', 23.4, '20% ABV', 'Bahamas', 1, 'dark roast coffee and brown sugar', { sale: 20.0 }),
  W('Highland Tern 12 Year Single Malt', 4, 'whisky', 64.99, '40% ABV', 'Scotland', 3, 'heather honey, pear and soft smoke', { volume: '700 ml' }),
  W('Highland Tern Peated', 4, 'whisky', 72.5, '46% ABV', 'Scotland', 2, 'peat smoke, iodine and sea spray', { volume: '700 ml' }),
  W('Highland Tern Blended', 4, 'whisky', 34.99, '40% ABV', 'Scotland', 1, 'malted biscuit and orchard fruit', { volume: '700 ml' }),
  W('Highland Tern 18 Year', 4, 'whisky', 139.0, '43% ABV', 'Scotland', 2, 'sherry, dark chocolate and clove', { volume: '700 ml', extra: [30, 33] }),
  W('Old Abaco Bourbon Cask Rum', 5, 'rum', 46.0, '42% ABV', 'Bahamas', 1, 'caramel, corn sweetness and char'),
  W('Old Abaco Rye', 5, 'whisky', 44.5, '45% ABV', 'United States', 1, 'rye spice, mint and dried apricot'),
  W('Old Abaco Small Batch', 5, 'whisky', 58.75, '47% ABV', 'United States', 0, 'vanilla, cherry and toasted oak'),
  W('Flamingo Bay Cabernet Sauvignon', 6, 'red-wine', 18.99, '13.5% ABV', 'South Africa', 2, 'blackcurrant, cedar and firm tannin'),
  W('Flamingo Bay Pinotage', 6, 'red-wine', 15.49, '14% ABV', 'South Africa', 1, 'smoky plum and coffee'),
  W('Flamingo Bay Chenin Blanc', 6, 'white-wine', 13.99, '12.5% ABV', 'South Africa', 1, 'green apple, quince and honey'),
  W('Flamingo Bay Sauvignon Blanc', 6, 'white-wine', 14.5, '12.5% ABV', 'South Africa', 2, 'passion fruit and cut grass'),
  W('Flamingo Bay Blush', 6, 'rose', 12.99, '12% ABV', 'South Africa', 1, 'strawberry and watermelon', { sale: 10.99 }),
  W('Flamingo Bay Old Vine Shiraz', 6, 'red-wine', 26.0, '14.5% ABV', 'South Africa', 0, 'black pepper and blackberry jam', { hidden: true }),
  W('Château Marinier Bordeaux Rouge', 7, 'red-wine', 29.99, '13% ABV', 'France', 2, 'cassis, graphite and cedar'),
  W('Château Marinier Blanc', 7, 'white-wine', 24.5, '12.5% ABV', 'France', 1, 'lemon curd and white flowers'),
  W('Château Marinier Rosé de Provence', 7, 'rose', 22.0, '12.5% ABV', 'France', 2, 'peach, rose petal and salt'),
  W('Château Marinier Grand Vin', 7, 'red-wine', 84.0, '13.5% ABV', 'France', 3, 'violet, plum and long cedar', { extra: [33] }),
  W('Château Marinier Crémant', 7, 'sparkling', 27.75, '12% ABV', 'France', 1, 'brioche, apple and fine bubbles'),
  W('Valle Sereno Carmenère', 8, 'red-wine', 14.99, '13.5% ABV', 'Chile', 1, 'red pepper, plum and cocoa'),
  W('Valle Sereno Malbec', 8, 'red-wine', 16.25, '14% ABV', 'Argentina', 2, 'violet and black cherry'),
  W('Valle Sereno Chardonnay', 8, 'white-wine', 13.49, '13% ABV', 'Chile', 1, 'pineapple, butter and toast'),
  W('Valle Sereno Rosado', 8, 'rose', 11.99, '12.5% ABV', 'Chile', 0, 'raspberry and orange blossom'),
  W('Valle Sereno Reserva Cabernet', 8, 'red-wine', 21.5, '14% ABV', 'Chile', 1, 'cassis, mint and oak', { availability: 'preorder' }),
  W('Exuma London Dry Gin', 9, 'gin', 29.0, '43% ABV', 'Bahamas', 2, 'juniper, sea grape and lime leaf'),
  W('Exuma Navy Strength Gin', 9, 'gin', 36.5, '57% ABV', 'Bahamas', 1, 'bold juniper, cardamom and pepper'),
  W('Exuma Hibiscus Gin', 9, 'gin', 31.75, '40% ABV', 'Bahamas', 2, 'hibiscus, rose and pink grapefruit'),
  W('Exuma Old Tom', 9, 'gin', 33.0, '42% ABV', 'Bahamas', 0, 'sweet liquorice and orange'),
  W('Harbour Lager 6-Pack', 10, 'beer', 13.99, '5% ABV', 'Bahamas', 1, 'crisp malt and light hops', { volume: '6 x 355 ml' }),
  W('Harbour Pale Ale 6-Pack', 10, 'beer', 15.49, '5.6% ABV', 'Bahamas', 2, 'citrus hops and caramel malt', { volume: '6 x 355 ml' }),
  W('Harbour Stout 4-Pack', 10, 'beer', 12.75, '6.8% ABV', 'Bahamas', 1, 'roast coffee and dark chocolate', { volume: '4 x 440 ml' }),
  W('Harbour Mango Wheat', 10, 'beer', 3.5, '4.8% ABV', 'Bahamas', 1, 'ripe mango and soft wheat', { volume: '355 ml' }),
  W('Harbour Sky Juice Seasonal', 10, 'beer', 4.25, '5.2% ABV', 'Bahamas', 0, 'coconut water and gin botanicals', { volume: '355 ml', availability: 'disabled', hidden: true }),
  W('Arrecife Blanco', 11, 'tequila', 34.5, '40% ABV', 'Mexico', 2, 'agave, white pepper and lime'),
  W('Arrecife Reposado', 11, 'tequila', 42.0, '40% ABV', 'Mexico', 2, 'cooked agave, vanilla and oak'),
  W('Arrecife Añejo', 11, 'tequila', 61.99, '40% ABV', 'Mexico', 3, 'caramel, cinnamon and dried agave'),
  W('Arrecife Cristalino', 11, 'tequila', 69.5, '40% ABV', 'Mexico', 1, 'silky vanilla and almond', { sale: 64.5 }),
  W('Polar Birch Vodka', 12, 'vodka', 21.99, '40% ABV', 'Poland', 1, 'clean grain and white pepper', { volume: '1 L' }),
  W('Polar Birch Citron', 12, 'vodka', 23.49, '37.5% ABV', 'Poland', 1, 'lemon peel and sherbet'),
  W('Polar Birch Winter Reserve', 12, 'vodka', 39.0, '40% ABV', 'Poland', 0, 'rye bread and cream'),
  W('Sea Grape Brut', 13, 'sparkling', 19.99, '11.5% ABV', 'Bahamas', 2, 'green apple and sea breeze'),
  W('Sea Grape Rosé Sparkling', 13, 'sparkling', 21.25, '11.5% ABV', 'Bahamas', 1, 'wild strawberry and cream'),
  W('Sea Grape Prosecco Style', 13, 'sparkling', 16.99, '11% ABV', 'Bahamas', 1, 'pear, peach and lively bubbles'),
  W('Sea Grape Still Rosé', 13, 'rose', 14.75, '12% ABV', 'Bahamas', 2, 'cherry blossom and lime'),
  W('Sea Grape Vintage Cuvée', 13, 'sparkling', 48.0, '12% ABV', 'Bahamas', 3, 'toasted brioche and hazelnut', { extra: [33] }),
  W('Island Sunset Sangria', 0, 'red-wine', 9.99, '7% ABV', 'Spain', 1, 'orange, cinnamon and red berries', { volume: '1 L' }),
  W('Junkanoo Punch Liqueur', 0, 'liqueur', 15.0, '18% ABV', 'Bahamas', 2, 'mango, passion fruit and rum', { sale: 12.5 }),
  W('Goombay Smash Ready Mix', 3, 'liqueur', 11.25, '10% ABV', 'Bahamas', 1, 'coconut rum, apricot and pineapple'),
  W('Cat Island Vodka', 0, 'vodka', 18.0, '40% ABV', 'Bahamas', 0, 'soft and clean with a citrus note'),
  W('Highland Tern Gift Box', 4, 'whisky', 79.0, '40% ABV', 'Scotland', 1, 'two glasses and the 12 Year', { volume: '700 ml', extra: [33], hidden: true }),
  W('Andros Bush Tea Gin', 9, 'gin', 34.25, '41% ABV', 'Bahamas', 1, 'bush tea, citrus and juniper'),
  W('Eleuthera Pineapple Rum', 2, 'rum', 25.5, '35% ABV', 'Bahamas', 1, 'sugarloaf pineapple and brown sugar'),
  W('Bimini Blue Vodka', 12, 'vodka', 26.75, '40% ABV', 'Poland', 1, 'sea salt, citrus and soft wheat'),
  W('Valle Sereno Brut Nature', 8, 'sparkling', 18.5, '12% ABV', 'Chile', 0, 'lemon, chalk and crisp bubbles'),
  W('Château Marinier Sauternes', 7, 'white-wine', 45.0, '14% ABV', 'France', 2, 'apricot, saffron and honey', { volume: '375 ml' }),
  W('Arrecife Mezcal Joven', 11, 'tequila', 47.25, '45% ABV', 'Mexico', 1, 'smoked agave and green chilli'),
  W('Harbour Rum Barrel Porter', 10, 'beer', 5.75, '7.2% ABV', 'Bahamas', 1, 'rum-soaked oak and cocoa', { volume: '440 ml' }),
];
