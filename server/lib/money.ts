// Amounts are kept in fen; pages and receipts show yuan.

/** Fen as yuan with two decimals: 380000 → "3800.00". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}
