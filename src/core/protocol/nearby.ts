/** The distance tiers of the nearby list as they travel; the server never sends a distance. */
export const NearbyTierWire = Object.freeze({
  rightHere: 'right_here',
  veryClose: 'very_close',
  nearby: 'nearby',
} as const);
