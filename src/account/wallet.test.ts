/*
 * Checks the wallet's affordability rule and its exact texts, emoji and quotation marks included.
 */
import { canAfford, purchaseQuestion, walletText } from './wallet';

describe('canAfford', () => {
  // The first two rows pin the boundary: at a price of 1200, one coin short is refused and the
  // exact amount passes.
  it.each([
    [1199, 1200, false],
    [1200, 1200, true],
    [2000, 1200, true],
    [0, 1200, false],
  ])('a balance of %i for a price of %i: %s', (balance, price, affordable) => {
    expect(canAfford(balance, price)).toBe(affordable);
  });
});

describe('walletText', () => {
  it('shows the balance in plain digits, without grouping', () => {
    expect(walletText(12500)).toBe('🪙 12500 Zemo Coin');
  });
});

describe('purchaseQuestion', () => {
  it('names the item in straight double quotation marks', () => {
    expect(purchaseQuestion('Kırmızı-Siyah Şahin')).toBe(
      '"Kırmızı-Siyah Şahin" ürününü alıyor musun?',
    );
  });
});
