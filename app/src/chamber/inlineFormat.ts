export type RunStyle = 'plain' | 'bold' | 'italic' | 'strike' | 'code';

export interface Run {
  style: RunStyle;
  text: string;
}

const MARKERS: Readonly<Record<string, RunStyle>> = { '*': 'bold', _: 'italic', '~': 'strike', '`': 'code' };

/**
 * The text as plain and styled runs: a stretch from a marker to the next same marker, with something between,
 * shows its inside in the marker's style. Stretches do not nest; a marker without a partner stays as it is.
 */
export function formatRuns(text: string): Run[] {
  // Where the same marker comes next, for every marker, in one pass from the end: no text is searched twice.
  const next = new Array<number>(text.length).fill(-1);
  const seen: Record<string, number> = {};
  for (let i = text.length - 1; i >= 0; i -= 1) {
    const char = text[i];
    if (!(char in MARKERS)) continue;
    next[i] = seen[char] ?? -1;
    seen[char] = i;
  }
  const runs: Run[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    const end = next[i];
    if (!(text[i] in MARKERS) || end <= i + 1) {
      i += 1;
      continue;
    }
    if (i > plainFrom) runs.push({ style: 'plain', text: text.slice(plainFrom, i) });
    runs.push({ style: MARKERS[text[i]], text: text.slice(i + 1, end) });
    i = end + 1;
    plainFrom = i;
  }
  if (plainFrom < text.length) runs.push({ style: 'plain', text: text.slice(plainFrom) });
  return runs;
}
