/*
 * The profile frames the store sells: what each costs, which both access policies check a
 * purchase against, and the two colours of the ring it draws around an avatar, which the
 * profile and the Sosyal tab both draw. Names and pictures are the store's own.
 */
export type FrameId = 'f1' | 'f2' | 'f3' | 'f4' | 'f5' | 'f6';

export type StoreFrame = {
  id: FrameId;
  /** In coins. */
  price: number;
  /** The ring's outer colour; it also tints the store tile's icon. */
  color: string;
  /** The ring's inner colour; it also fills the store tile. */
  bgColor: string;
};

/** In the store's order. */
export const storeFrames: readonly StoreFrame[] = [
  { id: 'f1', price: 1500, color: '#e1b12c', bgColor: '#c0392b' },
  { id: 'f2', price: 1500, color: '#2d3436', bgColor: '#dfe6e9' },
  { id: 'f3', price: 1500, color: '#f1c40f', bgColor: '#0984e3' },
  { id: 'f4', price: 1500, color: '#8e44ad', bgColor: '#d35400' },
  { id: 'f5', price: 1200, color: '#d63031', bgColor: '#2d3436' },
  { id: 'f6', price: 1200, color: '#00b894', bgColor: '#f1f2f6' },
];

/** The frame of a stored id; undefined for an id the store does not sell. */
export function frameOf(id: string | null | undefined): StoreFrame | undefined {
  return storeFrames.find((frame) => frame.id === id);
}
