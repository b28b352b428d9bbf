// Tovik's own voice when no language model answers: gym-floor banter that picks up who spoke and what about.

interface Lift {
  name: string;
  /**
   * Tested against the whole message, anywhere in it. The patterns are shared and reused for every
   * message, so they must stay without the g or y flag: with either, `test` would remember where
   * it stopped and could miss a match in the next message.
   */
  pattern: RegExp;
  /** Lines for this lift only; `{name}` is the speaker, `{lift}` the lift. */
  lines: readonly string[];
}

/**
 * Order matters, because the first entry that matches wins, wherever its word stands in the
 * message. "Bench press" is a bench, as that entry comes before press, and "clean and jerk" is a
 * clean.
 */
const LIFTS: readonly Lift[] = [
  {
    name: 'deadlift',
    pattern: /\bdead ?lifts?\b|\bdeads\b|\bdl\b/i,
    lines: [
      'Pick it up, put it down, repeat until legend, {name}.',
      'Flat back on that deadlift, {name}. Sharks have no spine to spare; you do.',
    ],
  },
  {
    name: 'squat',
    pattern: /\bsquat(s|ted|ting)?\b/i,
    lines: [
      "Hips below parallel, {name}, or the shark doesn't count it.",
      'Squats: the only time sitting down is hard work, {name}.',
    ],
  },
  {
    name: 'bench',
    pattern: /\bbench(ed|ing)?\b/i,
    lines: [
      "Who's spotting your bench, {name}? Not me, I have fins.",
      'Bench day is every day if you believe hard enough, {name}.',
    ],
  },
  {
    name: 'clean',
    pattern: /\bcleans?\b/i,
    lines: [
      'Fast elbows on those cleans, {name}!',
      'Catch it high, stand it up, {name}. Clean as a whistle.',
    ],
  },
  {
    name: 'snatch',
    pattern: /\bsnatch(es)?\b/i,
    lines: ['Snatches, {name}? Overhead in one go, like a shark breaching.'],
  },
  {
    name: 'jerk',
    pattern: /\bjerks?\b/i,
    lines: ['Dip, drive, punch it overhead, {name}. Jerks are pure violence with manners.'],
  },
  {
    name: 'press',
    pattern: /\b(overhead |strict |shoulder )?press(es)?\b|\bohp\b/i,
    lines: ['Squeeze the glutes on that press, {name}. No banana backs in my waters.'],
  },
  {
    name: 'thruster',
    pattern: /\bthrusters?\b/i,
    lines: ['Thrusters, {name}? Nobody likes them. Everybody does them. Respect.'],
  },
  {
    name: 'pull-up',
    pattern: /\bpull[- ]?ups?\b|\bchin[- ]?ups?\b/i,
    lines: ['Chin over the bar, {name}. Gravity is just a suggestion.'],
  },
  {
    name: 'burpee',
    pattern: /\bburpees?\b/i,
    lines: ['Burpees, {name}? Chest to floor, jump to the ceiling, question your choices.'],
  },
  {
    name: 'row',
    pattern: /\brow(s|ing)?\b|\berg\b/i,
    lines: ['The rower is the ocean of the gym, {name}. I feel at home there.'],
  },
  {
    name: 'kettlebell swing',
    pattern: /\bkettlebells?\b|\bkb\b|\bswings?\b/i,
    lines: ['Snap those hips on the swings, {name}. Kettlebells love a hinge.'],
  },
];

/**
 * Added to the lift's own lines, so they may use `{lift}`. Even a lift with one line of its own
 * then has five to pick from, one more than the recent list can hold, so there is always a fresh
 * one.
 */
const ANY_LIFT_LINES = [
  'Big {lift} energy from {name}. Keep that bar path honest.',
  "How's the {lift} feeling today, {name} — smooth or spicy?",
  "{name} talking {lift}. Film it or it didn't happen.",
  'Brace like you mean it on the {lift}, {name}.',
];

/**
 * For a PR with no lift recognised. The lift is then the empty string, so a `{lift}` in these
 * lines would leave a gap in the sentence.
 */
const PR_LINES = [
  'A PR, {name}? Somebody ring the bell! 🔔',
  '{name} with the PR! Write it down before the number swims away.',
  'PR alert from {name}. The barbell is filing a complaint.',
  "That's a PR, {name}. Act like you've been there before. (You haven't. Celebrate.)",
];

/**
 * These replace the lift's own lines rather than join them. With only three, a fourth lift PR in a
 * row finds them all used and may pick any of them again.
 */
const LIFT_PR_LINES = [
  'A {lift} PR, {name}? The plates are still shaking.',
  '{lift} PR from {name}! The chalk bucket salutes you.',
  "New {lift} PR, {name}. I'm telling every fish in the sea.",
];

/**
 * A cue carries no lift name, so its lines can only use `{name}`.
 */
interface Cue {
  pattern: RegExp;
  lines: readonly string[];
}

// First match wins; lifts and PRs are looked at before these.
const CUES: readonly Cue[] = [
  {
    pattern: /\btovik\b|🦈|\bshark\b/i,
    lines: [
      'You rang, {name}? 🦈 I was circling the dumbbell rack.',
      'Tovik here. {name}, I smell chalk and ambition.',
      'A shark never sleeps and never skips leg day, {name}.',
      'Who summoned the shark? Oh, {name}. Carry on. 🦈',
    ],
  },
  {
    pattern: /^(hi|hey|hello|yo|sup|hiya|howdy|morning|good (morning|evening|afternoon))\b/i,
    lines: [
      'Hey {name}! Welcome to the deep end. 🌊',
      "Yo {name}. Chalk up, the water's fine.",
      '{name}! Good to see another storm rolling in.',
      'Hello {name}. The shark is in, the music is loud, the bars are loaded.',
    ],
  },
  {
    pattern: /\b(tired|sore|doms|exhausted|wrecked|cooked|knackered|dead)\b/i,
    lines: [
      'Sore is just your muscles writing thank-you notes, {name}.',
      '{name}: water, food, sleep like a rock. Repeat.',
      "Cooked already, {name}? The foam roller's in the corner, judging you.",
    ],
  },
  {
    pattern: /\brest day\b|\bday off\b|\bskip(ping|ped)?\b/i,
    lines: [
      'Rest days build the gains, {name}. Sharks rest too. Sort of.',
      'A day off, {name}? Enjoy it. The barbell will miss you.',
    ],
  },
  {
    pattern: /\b(protein|shake|eat|eating|meal|food|pizza|carbs?|breakfast|dinner)\b/i,
    lines: [
      'Protein first, questions later, {name}.',
      "A shark's diet is all protein, {name}. Just saying.",
      'Carbs are fuel, {name}. Fuel the storm.',
    ],
  },
  {
    pattern: /\b(run|running|cardio|bike|sprint|miles?|km)\b/i,
    lines: [
      'Cardio, {name}? Brave. The rower is right there, staring at you.',
      "Run, {name}, run! Pretend I'm chasing you. 🦈",
    ],
  },
  {
    pattern: /\?\s*$/,
    lines: [
      'Good question, {name}. The answer is more squats.',
      'Ask me again after your next set, {name}.',
      "I'm a shark, not a coach, {name}. But I'd say yes, with good form.",
      'Short answer: warm up first, {name}. Long answer: also warm up first.',
    ],
  },
];

const ANY_LINES = [
  'Heard, {name}. Keep the chaos coming.',
  "That's the spirit, {name}. Now go lift something heavy.",
  'The shark approves of this message, {name}. 🦈',
  'Noted, {name}. Hydrate and carry on.',
  "Ha! {name}, you're louder than the drop-set playlist.",
  'The whole gym floor heard that, {name}. The dumbbells are nodding.',
  'Rack your weights, {name}, and your excuses.',
  'Stay strong, {name}. Stay weird.',
];

/**
 * The word boundaries keep "press" from counting as a PR.
 */
const PR_PATTERN = /\bprs?\b|\bpersonal (best|record)\b/i;

// A line used this recently is not picked again while another is left.
const RECENT_LINES = 4;

export interface Banter {
  /** An answer to what `speaker` said. */
  reply(speaker: string, message: string): string;
}

/**
 * Picks the candidate templates and the word for `{lift}`. A lift outranks a cue: "dead tired
 * after squats" gets squat lines, not the sore ones. A PR is checked apart from the lift, so
 * "squat PR" gets the lift PR lines with "squat" filled in. The list returned is never empty,
 * which `reply` relies on when it indexes into it.
 */
function linesFor(message: string): { lines: readonly string[]; lift: string } {
  const lift = LIFTS.find((entry) => entry.pattern.test(message));
  if (PR_PATTERN.test(message)) return { lines: lift ? LIFT_PR_LINES : PR_LINES, lift: lift?.name ?? '' };
  if (lift) return { lines: [...lift.lines, ...ANY_LIFT_LINES], lift: lift.name };
  return { lines: CUES.find((cue) => cue.pattern.test(message))?.lines ?? ANY_LINES, lift: '' };
}

/**
 * Puts the names into a template and capitalises the first letter, since a template may open with
 * a placeholder: "{lift} PR from {name}!" with "squat" and "Sam" becomes "Squat PR from Sam!".
 */
function fill(template: string, speaker: string, lift: string): string {
  const text = template.replaceAll('{name}', speaker).replaceAll('{lift}', lift);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The built-in responder; `random` in [0, 1) picks among the lines that fit. */
export function createBanter(random: () => number = Math.random): Banter {
  // Oldest first, and shared by everyone this responder answers, so a line just used for one
  // speaker is held back for the next one too.
  const recent: string[] = [];
  return {
    reply(speaker, message) {
      const { lines, lift } = linesFor(message);
      // Compares unfilled templates, so the same line with another name in it still counts as a
      // repeat.
      const fresh = lines.filter((line) => !recent.includes(line));
      // When every fitting line is recent, repeating one is better than having nothing to say.
      const pool = fresh.length ? fresh : lines;
      // With six lines, a `random()` of 0.5 gives index 3, the fourth line. The `Math.min` keeps
      // the index inside the list even if a supplied `random` returns exactly 1.
      const line = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
      recent.push(line);
      // Runs after each push, so the list never holds more than `RECENT_LINES` entries between
      // calls; the fifth reply lets the first one's line back in.
      if (recent.length > RECENT_LINES) recent.shift();
      return fill(line, speaker, lift);
    },
  };
}
