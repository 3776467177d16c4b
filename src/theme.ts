import { Platform } from 'react-native';
import { CommonColor } from '@/config/constants';

// The app's looks in one place: the store's palette, the colours the screens paint beyond it, and
// the title font. Screens, widgets and the platform layer take every colour from here (ESLint
// keeps colour literals out of them).

/** The palette, each member named for what it is used for. */
export { CommonColor };

/** The colours beyond the palette, named for what they mark. */
export const Colors = {
  /** White grounds: screens, cards, panels, rows, the action bars, the search field. */
  surface: '#fff',
  /** Text and icons on the green bars and buttons, on the coloured buttons and badges, and on dark layers. */
  inverseText: '#fff',
  /** Under the account forms' picture, seen until it is drawn. */
  pictureBackdrop: '#000',
  shadow: '#000',
  /** The dark see-through layer over the account forms' picture and under the card form; the busy box. */
  dim: 'rgba(52, 52, 52, 0.8)',
  /** Behind the in-app dialog of the web build. */
  dialogBackdrop: 'rgba(0, 0, 0, 0.45)',
  messageBar: '#323232',
  /** The ground of the home screen and its product section. */
  homeGround: '#F7F6F6',
  /** A picture area while its pictures load. */
  pictureWait: '#f0f0f0',
  /** The hairline between the product's pictures and its panel. */
  divider: '#e4e4e4',
  /** Prices in the product cells, on the product screen and in the cart lines (4.9:1 on white). */
  price: '#2a8136',
  /** Secondary text on white and light grounds: totals' labels, descriptions, dates (5.7:1 on white). */
  secondaryText: '#666666',
  /** The bottom bar's order buttons: "PLACE ORDER", "CANCEL ORDER", "PAY" (white text at 5.2:1). */
  orderButton: '#b84a1f',
  /** Around the app's column in a window wider than the app. */
  windowGround: '#dcdcdc',
  /** The label drawn over an empty account field in place of a placeholder. */
  fieldHint: '#AAAAAA',
  /** The number between the quantity stepper's buttons. */
  quantity: '#333',
  /** The country chosen in the address editor. */
  chosenValue: '#271002',
  /** "BUY NOW"; its white text is large (at least 19 bold), as its contrast needs. */
  buyButton: '#db6232',
  /** The card form's PAY button, and its ground while the card is incomplete. */
  payButton: '#0b5905',
  payButtonOff: '#a9a9a9',
  /** The card form's field hints and underlines. */
  cardField: 'darkgray',
  /** A badge's bubble unless its user gives one, and the cart count's bubble. */
  badge: '#FF0000',
  cartBadge: '#a6840c',
  /** The caption of the address book's "ADD ADDRESS" button. */
  addAddressText: '#363636',
  /** An address row's type line ("RESIDENTIAL", "COMMERCIAL"). */
  addressType: '#8b9ccc',
  /** A status that waits on the shopper, such as an order still "Incomplete" (5.0:1 on white). */
  warning: '#a65e00',
  /** The keyboard's focus ring around a rounded field (on the green bar and on white). */
  focusRing: '#333333',
  /** An address row's edit and delete icons. */
  addressIcons: '#6e6e6e',
} as const;

/** The family name the bar titles' script font is loaded under (src/platform/titleFonts.android.ts). */
export const TITLE_FONT_NAME = 'Pacifico-Regular';

export const Fonts = {
  /** The bar titles: the script font on Android, the system font elsewhere. */
  title: Platform.select({ android: TITLE_FONT_NAME }),
} as const;
