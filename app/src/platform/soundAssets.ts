import type { SoundFile } from './contracts';

// Metro bundles each clip as an asset; the map keeps the requires static so every clip is found at build time.
export const soundAssets: Record<SoundFile, number> = {
  'bleep.wav': require('../../assets/sounds/bleep.wav'),
  'waa.wav': require('../../assets/sounds/waa.wav'),
  'tick.wav': require('../../assets/sounds/tick.wav'),
  'longtick.wav': require('../../assets/sounds/longtick.wav'),
  'tenseconds.wav': require('../../assets/sounds/tenseconds.wav'),
  'pdot_hi.wav': require('../../assets/sounds/pdot_hi.wav'),
  'pdot_lo.wav': require('../../assets/sounds/pdot_lo.wav'),
  'ppower.wav': require('../../assets/sounds/ppower.wav'),
  'peatghost.wav': require('../../assets/sounds/peatghost.wav'),
  'pdeath.wav': require('../../assets/sounds/pdeath.wav'),
  'pfruit.wav': require('../../assets/sounds/pfruit.wav'),
  'pextralife.wav': require('../../assets/sounds/pextralife.wav'),
  'm1up.wav': require('../../assets/sounds/m1up.wav'),
  'stageclear.wav': require('../../assets/sounds/stageclear.wav'),
};
