/**
 * The legend line of one entry: "Groceries ($ 150.00) (60%)". The amount keeps the decimals the
 * server sent; only its whole part is grouped in thousands ("45,000.00"), so large sums read at a
 * glance. Text that is no plain number is shown as it came.
 */
export function legendLine(name: string | undefined, amount: string | undefined, share: number): string {
  return `${name ?? ''} ($ ${grouped(amount ?? '')}) (${share}%)`;
}

function grouped(amount: string): string {
  const m = /^(-?)(\d+)(\.\d*)?$/.exec(amount);
  if (!m) return amount;
  return `${m[1]}${m[2].replace(/\B(?=(\d{3})+$)/g, ',')}${m[3] ?? ''}`;
}
