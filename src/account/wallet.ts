/** The balance as the wallet badge and the store show it: plain digits, no grouping. */
export function walletText(coins: number): string {
  return `🪙 ${coins} Zemo Coin`;
}

export function priceText(price: number): string {
  return `${price} 🪙`;
}

/** A balance equal to the price is enough. */
export function canAfford(balance: number, price: number): boolean {
  return balance >= price;
}

export function purchaseQuestion(name: string): string {
  return `"${name}" ürününü alıyor musun?`;
}

export function purchasedMessage(name: string): string {
  return `${name} artık senin. Profilinde takmak için TAK'a bas.`;
}
