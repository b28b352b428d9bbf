/*
 * Checks which sound files are played, how players are reused, and what happens when the audio
 * mode, a load or a seek fails. Each test takes a fresh copy of the sounds module with its audio
 * and log controls, triggers sounds without awaiting them, lets the pending work settle, and then
 * reads what the controls recorded.
 */
import type * as Sounds from '@/sound/sounds';
import type { audioTestControl as AudioControl } from '@/platform/audio.node';
import type { deviceLogTestControl as LogControl } from '@/platform/deviceLog.node';

// Each test gets fresh module state: the audio mode flag, the players and the dot counter live per app run.
function fresh() {
  let sounds!: typeof Sounds;
  let audio!: typeof AudioControl;
  let log!: typeof LogControl;
  // All three are required inside one isolated registry, so the controls see the same module
  // instances as the sounds under test. The imports at the top are types only and load nothing.
  jest.isolateModules(() => {
    sounds = require('@/sound/sounds');
    audio = require('@/platform/audio.node').audioTestControl;
    log = require('@/platform/deviceLog.node').deviceLogTestControl;
  });
  return { sounds, audio, log };
}

/**
 * Promise callbacks already queued run before `setImmediate` fires, so work started by a sound
 * call gets its turn before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('sounds', () => {
  it('alternates the dot high and low, starting high, and keeps one player per sound', async () => {
    const { sounds, audio } = fresh();
    for (let i = 0; i < 4; i += 1) {
      sounds.soundDot();
      await settle();
    }
    sounds.beep();
    await settle();
    sounds.beep({ long: true });
    await settle();
    expect(audio.played()).toEqual([
      'pdot_hi.wav',
      'pdot_lo.wav',
      'pdot_hi.wav',
      'pdot_lo.wav',
      'tick.wav',
      'longtick.wav',
    ]);
    // Six plays but four players: the repeated dots reuse the first two.
    expect(audio.players().map((p) => p.file)).toEqual([
      'pdot_hi.wav',
      'pdot_lo.wav',
      'tick.wav',
      'longtick.wav',
    ]);
  });

  it.each([
    [{ long: true }, 'longtick.wav'],
    [{ long: false }, 'tick.wav'],
    [{}, 'tick.wav'],
  ])('beep(%j) plays %s', async (options, file) => {
    const { sounds, audio } = fresh();
    sounds.beep(options);
    await settle();
    expect(audio.played()).toEqual([file]);
  });

  it('asks for the audio mode until it is granted, then never again', async () => {
    const { sounds, audio } = fresh();
    audio.fail('mode', true);
    sounds.soundWaa();
    await settle();
    // The refused mode does not silence the sound.
    expect(audio.played()).toEqual(['waa.wav']);
    audio.fail('mode', false);
    sounds.initAudio();
    sounds.soundWaa();
    sounds.soundBleepBleep();
    await settle();
    expect(audio.modeRequests()).toBe(3);
    expect(audio.played()).toEqual(['waa.wav', 'waa.wav', 'bleep.wav']);
  });

  it('logs a failed load and tries again on the next play, never throwing', async () => {
    const { sounds, audio, log } = fresh();
    audio.fail('create', true);
    // This covers only what is thrown during the call itself; the load fails later, and the log
    // lines below show how that ends.
    expect(() => sounds.soundOneUp()).not.toThrow();
    await settle();
    expect(log.allText()).toContain('[audio] failed to load m1up');
    expect(log.allText()).toContain('[audio] play(m1up): no player');
    audio.fail('create', false);
    sounds.soundOneUp();
    await settle();
    expect(audio.played()).toEqual(['m1up.wav']);
    expect(log.allText()).toContain('[audio] play(m1up): started');
  });

  it('a failed seek loses that one play only', async () => {
    const { sounds, audio, log } = fresh();
    audio.fail('seek', true);
    sounds.soundStageClear();
    await settle();
    // Comparing the whole list of warnings also proves that the failed seek logs exactly one.
    expect(
      log
        .lines()
        .filter((l) => l.level === 'warn')
        .map((l) => l.text),
    ).toEqual([expect.stringMatching(/^play\(stageclear\) failed /)]);
    audio.fail('seek', false);
    sounds.soundStageClear();
    await settle();
    // The player outlives the failed seek and serves the second play, the only one recorded as
    // played.
    expect(audio.players()).toHaveLength(1);
    expect(audio.played()).toEqual(['stageclear.wav']);
  });

  it('attaches the status listener to the first player only', async () => {
    const { sounds, audio, log } = fresh();
    sounds.soundPower();
    await settle();
    sounds.soundDeath();
    await settle();
    audio.emitStatus({ playing: true });
    const statusLines = log.lines().filter((l) => l.text.startsWith('status('));
    // Both sounds have played by now, yet the status is logged once, under the name of the first.
    expect(statusLines.map((l) => l.text)).toEqual(['status(ppower) {"playing":true}']);
  });
});
