/** The legend line of one entry: "Groceries ($ 150.00) (60%)". */
export function legendLine(name: string | undefined, amount: string | undefined, share: number): string {
  return `${name ?? ''} ($ ${amount ?? ''}) (${share}%)`;
}
