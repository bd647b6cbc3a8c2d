// The shipped tones as bundled assets, for the platforms that play them from the bundle (the
// browser); Android plays the same files as raw resources of the app.
export const BUNDLED_TONE_ASSETS: Record<string, number> = {
  quorvel_tone_1: require('../../../assets/sounds/quorvel_tone_1.wav'),
  quorvel_tone_2: require('../../../assets/sounds/quorvel_tone_2.wav'),
};
