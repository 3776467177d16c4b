// Amounts rounded to the cent: the cart's figures and the order's bodies round alike. A module of
// its own so that the cart's reading (on the first screen) does not bring the order's bodies.

/** Rounds half away from zero at `places` decimals, after cutting the binary noise of the scaling. */
function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

export const toCents = (amount: number) => roundTo(amount, 2);
