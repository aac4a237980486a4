// The rule that decides whether a stock-in may be sent.

export function canSendStockIn(BRN: string, position: string): boolean {
  return BRN !== '' && position !== '';
}
