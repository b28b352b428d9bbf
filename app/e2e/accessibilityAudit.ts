// What every screen and dialog is held to: axe-core finds nothing serious or critical, every control is a
// touch target of 44 × 44 or more, and Tab reaches every control in the order the screen reads.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const MIN_TOUCH = 44;
/** Sub-pixel layout may round a 44-unit box a little under. */
const ROUNDING = 0.5;
/** More Tab presses than any screen has controls: a walk that never cycles back is a fault too. */
const MAX_TABS = 80;
const BLOCKING = new Set(['serious', 'critical']);

/** A control as the checks below see it: what names it, and where it lies with every scroll undone. */
interface Control {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
  /** Within the top dialog while one is open; within the page otherwise. */
  inScope: boolean;
}

type Survey = 'reachable' | 'focused' | 'forget';

// Runs in the page, and only its own source travels there, so it holds its helpers itself. "reachable": the
// controls a member can reach now, those of the top dialog while one is open; "focused": the control with
// the focus, marked so that a walk knows when it comes round again; "forget": drops those marks.
function survey(what: string): { controls: Control[]; seen: boolean } {
  const CONTROLS =
    'button, input, textarea, select, a[href], [role="button"], [role="checkbox"], [role="radio"], ' +
    '[role="slider"], [role="link"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  const MARK = 'data-tab-walked';
  const shown = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true }) && el.closest('[inert], [aria-hidden="true"]') === null;
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).filter(shown);
  const scope = dialogs.at(-1) ?? document.body;
  const describe = (el: Element): Control => {
    const rect = el.getBoundingClientRect();
    let dx = 0;
    let dy = 0;
    for (let up = el.parentElement; up; up = up.parentElement) {
      dx += up.scrollLeft;
      dy += up.scrollTop;
    }
    const name =
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      ((el.textContent ?? '').trim().slice(0, 40) || el.tagName);
    return {
      name,
      top: rect.top + dy,
      bottom: rect.bottom + dy,
      left: rect.left + dx,
      right: rect.right + dx,
      width: rect.width,
      height: rect.height,
      // A dialog without controls keeps the focus on its window, which holds it.
      inScope: scope.contains(el) || el.contains(scope),
    };
  };
  if (what === 'forget') {
    document.querySelectorAll(`[${MARK}]`).forEach((el) => el.removeAttribute(MARK));
    return { controls: [], seen: false };
  }
  if (what === 'focused') {
    const el = document.activeElement;
    if (!el || el === document.body) return { controls: [], seen: false };
    const seen = el.hasAttribute(MARK);
    el.setAttribute(MARK, '');
    return { controls: [describe(el)], seen };
  }
  const controls = Array.from(scope.querySelectorAll(CONTROLS))
    .filter((el) => shown(el) && el.getAttribute('aria-disabled') !== 'true' && !el.matches(':disabled'))
    .map(describe);
  return { controls, seen: false };
}

/** Presses before the browser's own controls hand the focus back to the page. */
const MAX_GAP = 3;

/**
 * The page's Tab order, once round, from its first control: Tab from wherever the focus was until a control
 * comes round again, passing through the browser's own controls (no focus in the page) on the way.
 */
async function tabWalk(page: Page): Promise<Control[]> {
  const look = (what: Survey) => page.evaluate(survey, what);
  const walked: Control[] = [];
  let start = 0;
  for (let press = 0, gap = 0; press < MAX_TABS && gap < MAX_GAP; press += 1) {
    await page.keyboard.press('Tab');
    const { controls, seen } = await look('focused');
    if (seen) break;
    if (controls.length === 0) {
      gap += 1;
      start = walked.length;
      continue;
    }
    gap = 0;
    walked.push(controls[0]);
  }
  await look('forget');
  if (walked.length === 0) return walked;
  // Inside a dialog the focus goes round without leaving the page: it starts at the dialog's top control.
  if (start === 0) start = walked.indexOf(topmost(walked));
  return [...walked.slice(start), ...walked.slice(0, start)];
}

const topmost = (controls: readonly Control[]) =>
  controls.reduce((best, c) => (c.top < best.top || (c.top === best.top && c.left < best.left) ? c : best));

/** Steps of the walk that go back up the same column: focus then no longer follows the screen. */
function backwardSteps(walked: readonly Control[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < walked.length; i += 1) {
    const [from, to] = [walked[i - 1], walked[i]];
    const above = to.bottom <= from.top + ROUNDING;
    const sameColumn = to.left < from.right && to.right > from.left;
    if (above && sameColumn) faults.push(`${from.name} → ${to.name}`);
  }
  return faults;
}

/** Runs `work` in a page whose clock stands still, letting its timers through one millisecond at a time. */
async function whileTicking<T>(page: Page, work: Promise<T>): Promise<T> {
  let done = false;
  const settled = work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  void settled.then(() => {
    done = true;
  });
  while (!done) await page.clock.runFor(1);
  const outcome = await settled;
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

export interface AuditOptions {
  /** The page's clock is paused (to hold an animation still): axe's own timers are let through. */
  clockPaused?: boolean;
}

/** Holds the page as it stands to the checks above; soft, so one run lists every fault of every view. */
export async function expectAccessible(page: Page, where: string, options: AuditOptions = {}): Promise<void> {
  // Fades and rises settle first: text caught half faded in is no contrast a member reads.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForTimeout(400);
  const analysis = new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    // Otherwise axe finishes in a blank page of its own, which closing can race the ticks of the context's
    // clock; the app has no iframes, so running whole in the page finds the same.
    .setLegacyMode(options.clockPaused ?? false)
    .analyze();
  const { violations } = options.clockPaused ? await whileTicking(page, analysis) : await analysis;
  await test.info().attach(`axe ${where}`, {
    body: JSON.stringify(violations.map((v) => ({ rule: v.id, impact: v.impact, count: v.nodes.length }))),
    contentType: 'application/json',
  });
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(blocking, `axe on ${where}`).toEqual([]);

  const { controls: reachable } = await page.evaluate(survey, 'reachable');
  const small = reachable
    .filter((c) => c.width < MIN_TOUCH - ROUNDING || c.height < MIN_TOUCH - ROUNDING)
    .map((c) => `${c.name} ${Math.round(c.width)}×${Math.round(c.height)}`);
  expect.soft(small, `touch targets under ${MIN_TOUCH} × ${MIN_TOUCH} on ${where}`).toEqual([]);

  const walked = await tabWalk(page);
  const walkedNames = new Set(walked.map((c) => c.name));
  const unreached = reachable.map((c) => c.name).filter((name) => !walkedNames.has(name));
  expect.soft(unreached, `controls Tab never reaches on ${where}`).toEqual([]);
  const outside = walked.filter((c) => !c.inScope).map((c) => c.name);
  expect.soft(outside, `Tab leaving the top dialog on ${where}`).toEqual([]);
  expect.soft(backwardSteps(walked), `focus going back up on ${where}`).toEqual([]);
}
