// Cart and order screens show amounts as "$ " and the number with two decimals.

/** "$ 12.50" for 12.5 or the store's decimal text "12.5000"; what is not a number shows as 0.00. */
export function moneyText(amount: unknown): string {
  const n = Number(amount);
  return `$ ${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}
