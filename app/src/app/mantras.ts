import { pickOne } from '@/ui/pickOne';

export const FIRST_SIGN_IN_HINT = 'read the mantras to find the easter eggs.';
export const SNAKE_HINT = 'pause the snake at 30. the rest is up to you.';

// Gym-floor mottos for the landing: lower case but for a few words, each ending with a full stop (one inside a closing quote).
export const MANTRAS: readonly string[] = [
  FIRST_SIGN_IN_HINT,
  SNAKE_HINT,
  'the snake does not skip leg day, it has no legs to skip.',
  'rack your weights. your mother does not work here.',
  'chalk is a lifestyle, not a mess.',
  'the bar is always heavier when someone is watching.',
  'warm-up sets are just PRs that lack confidence.',
  'if you can sing during your cardio, go faster.',
  'rest days are for the weak and the wise.',
  'the mirror is for form checks, mostly.',
  'grunting adds five kilos. science says so, probably.',
  'nobody has ever regretted a workout. the next morning, maybe.',
  'your PR is only a PR until you write it down.',
  'leg day: the stairs will remember what you did.',
  'the foam roller knows all of your secrets.',
  'deadlifts fix everything except your schedule.',
  'the coach only knows one word, and it is "again."',
  'the protein shake is the real coach here.',
  'squat deep or go home. then squat at home.',
  'sweat is just fat crying. let it cry.',
  'the clock on the wall runs slower during burpees.',
  'bench press monday is a national holiday.',
  'wipe down the bench. be a legend, not a puddle.',
  'the kettlebell swings back. respect the kettlebell.',
  'a spotter is a friend who lets you fail safely.',
  'the hardest lift of the day is lifting yourself off the couch.',
  'EMOM: every minute, on the minute, of regret.',
  'carbs are not the enemy. the rower is the enemy.',
  'track it, lift it, beat it, repeat it.',
  'sore today, strong tomorrow, sore again on thursday.',
  'the dumbbell rack is sorted by chaos, not by weight.',
  'when in doubt, add a plate. when in pain, remove two.',
  'hydrate like the water cooler owes you money.',
];

/**
 * The mantra for each time the landing is shown: the Snake hint when its pin was set, else the first-sign-in
 * hint when that pin was set (asked only when the Snake pin was not), else one at random.
 */
export function mantraForVisit(consumeSnakePin: () => boolean, consumeFirstSignInPin: () => boolean): string {
  if (consumeSnakePin()) return SNAKE_HINT;
  if (consumeFirstSignInPin()) return FIRST_SIGN_IN_HINT;
  return pickOne(MANTRAS);
}
