/**
 * Google Play services, which Android's fused location and the Google map rely on. Phones sold
 * without them (Huawei's since 2019, for one) can record no distance and show no map.
 */
export type PlayServices = {
  /** Whether they are installed and usable on this phone. */
  areAvailable(): Promise<boolean>;
};
