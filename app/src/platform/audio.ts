/*
 * Plays bundled sound clips through expo-audio. Each createPlayer call builds a separate player
 * for one clip, and status events reach the listener exactly as the library reports them.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioOutput } from './contracts';
import { soundAssets } from './soundAssets';

export const audio = {
  setPlaybackMode: () => setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }),
  createPlayer(file) {
    const player = createAudioPlayer(soundAssets[file]);
    return {
      seekTo: (seconds) => player.seekTo(seconds),
      play: () => player.play(),
      onStatus: (listener) => {
        player.addListener('playbackStatusUpdate', listener);
      },
    };
  },
} satisfies AudioOutput;
