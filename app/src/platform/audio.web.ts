import type { AudioOutput } from './contracts';
import { soundAssets } from './soundAssets';

// The audio module is fetched at the first sound rather than before the first frame: nothing plays on the
// sign-in screen. A failed fetch is asked for again at the next sound.
type ExpoAudio = typeof import('expo-audio');
let loading: Promise<ExpoAudio> | null = null;
const ignore = () => undefined;

function expoAudio(): Promise<ExpoAudio> {
  const current = (loading ??= import('expo-audio'));
  current.catch(() => {
    if (loading === current) loading = null;
  });
  return current;
}

export const audio = {
  setPlaybackMode: async () =>
    (await expoAudio()).setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }),
  createPlayer(file) {
    const player = expoAudio().then(({ createAudioPlayer }) => createAudioPlayer(soundAssets[file]));
    player.catch(ignore); // reported by seeking, the first step of every play
    return {
      seekTo: async (seconds) => (await player).seekTo(seconds),
      play: () => void player.then((made) => made.play(), ignore),
      onStatus: (listener) => {
        void player.then((made) => made.addListener('playbackStatusUpdate', listener), ignore);
      },
    };
  },
} satisfies AudioOutput;
