import { seeded } from './random';

// What the shopper of one soak run sets out to do, drawn from the run's seed: the intents (a cart
// filled for one purpose and what becomes of it), in an order of their own, each with products no
// other intent of the run buys, so an order's lines tell whose they are.

export type IntentKind =
  /** Cash on delivery. */
  | 'cod'
  /** A card order paid at once. */
  | 'card'
  /** A card order whose first card is declined, then paid from the order's details. */
  | 'declined'
  /** Cash on delivery, then cancelled from the order's details. */
  | 'cancel'
  /** A cart filled and left for another day. */
  | 'keep';

export type Shipping = 'Home Delivery' | 'Pickup In Store';

export interface Line {
  /** The product's place among the home screen's products. */
  product: number;
  quantity: number;
}

export interface Intent {
  kind: IntentKind;
  lines: Line[];
  shipping: Shipping;
}

export interface SessionPlan {
  /** Registers an account of its own first (then signs out and signs in with the demo account). */
  register: boolean;
  intents: Intent[];
  /** Signs out as the last thing. */
  signOutAtEnd: boolean;
  /** The card's verification code. */
  cvc: string;
}

/** The home screen shows this many products. */
export const HOME_PRODUCTS = 10;

export function planSession(seed: number): SessionPlan {
  const rng = seeded(seed, 'shopper');
  const kinds: IntentKind[] = [...rng.shuffle(['cod', 'card', 'declined', 'cancel'] as const)];
  if (rng.chance(0.5)) kinds.push('keep');
  const products = rng.shuffle([...Array(HOME_PRODUCTS).keys()]);
  const intents = kinds.map((kind) => ({
    kind,
    lines: products.splice(0, rng.int(1, 2)).map((product) => ({ product, quantity: rng.int(1, 3) })),
    shipping: rng.pick(['Home Delivery', 'Pickup In Store'] as const),
  }));
  return {
    register: rng.chance(0.3),
    intents,
    signOutAtEnd: rng.chance(0.2),
    cvc: String(rng.int(100, 999)),
  };
}
