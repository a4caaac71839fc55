// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContestManager } from './Contest.ts';
import type { ParamSpec, Settings } from './Exercise.ts';
import { readSettings, showSettings } from './SettingsForm.ts';
import { SettingsManager } from './SettingsManager.ts';
import { buildFrame, memoryStore } from './testing.ts';

/**
 * Key order matters here: the parameter fields, their labels and the saved text all follow w
 * before h.
 */
const params: ParamSpec = { w: { default: 3, min: 2, max: 10 }, h: { default: 3, min: 2, max: 10 } };

// showSettings appends to the form and clears nothing, so each test needs its own frame; in a used
// one `field` would find the earlier test's inputs first.
beforeEach(() => {
  buildFrame();
});

describe('the settings form', () => {
  function built(stored: Settings) {
    // The key must equal what settingsKey gives for 'addition', or the manager would find no
    // record and show the defaults. The values must also lie within bounds, because the stored
    // record is normalized on its way to the form.
    const store = memoryStore({ additionsettings: JSON.stringify(stored) });
    const manager = new SettingsManager('addition', { params, store });
    showSettings(manager.view(manager.getSettings()));
    return { manager, store };
  }
  // This finds hidden inputs as well, so it reaches the mode's `m` and the fields of a contest
  // form.
  const field = (name: string) => document.querySelector<HTMLInputElement>(`#controls input[name="${name}"]`)!;

  it('shows the stored mode marked, keeps the interval hidden, and labels the parameters', () => {
    built({ n: 12, m: 2, i: 4, other: { w: 5, h: 6 } });
    // The markup of the mode buttons marks none of them; the mark comes from the calls
    // showSettings makes once the form is in the page.
    expect(document.querySelector('.mode-btn.mode-current')?.textContent).toBe('Hard');
    expect(document.getElementById('interval-control')!.classList.contains('hide')).toBe(true);
    // Four labels for five fields: the mode's heading is a span, not a label.
    expect([...document.querySelectorAll('#controls label')].map((l) => l.textContent)).toEqual(
      ['Maximum response time (sec)', 'Number of steps', 'Length of numbers', 'Number of numbers']);
    expect(['m', 'i', 'n', 'w', 'h'].map((name) => field(name).value)).toEqual(['2', '4', '12', '5', '6']);
    expect(document.getElementById('main-content')!.classList.contains('hide')).toBe(false);
  });

  it('reads back what the user picked, and stores it in the written order', () => {
    const { manager, store } = built({ n: 10, m: 0, i: 5, other: { w: 3, h: 3 } });
    document.querySelector<HTMLElement>('.mode-btn[data-mode="2"]')!.click();
    // The first test shows the interval hidden even with mode 2 stored, so it is the click that
    // reveals it.
    expect(document.getElementById('interval-control')!.classList.contains('hide')).toBe(false);
    field('i').value = '3';
    field('w').value = '7';
    const read = manager.fromFields(readSettings());
    expect(read).toEqual({ n: 10, m: 2, i: 3, other: { w: 7, h: 3 } });
    expect(manager.saveSettings(read)).toBe(true);
    // Comparing text rather than objects pins the key order, which toEqual would ignore.
    expect(store.map.get('additionsettings')).toBe('{"n":10,"m":2,"i":3,"other":{"w":7,"h":3}}');
  });

  it('a field emptied by the user keeps the stored value', () => {
    const { manager } = built({ n: 14, m: 1, i: 5, other: { w: 3, h: 3 } });
    // An empty text counts as no number, so n falls back to the stored 14. The default for
    // addition is 10, so the two fallbacks can be told apart.
    field('n').value = '';
    expect(manager.fromFields(readSettings()).n).toBe(14);
  });

  it('an exercise without labels shows the bare parameter names', () => {
    const manager = new SettingsManager('symbolrules', { params: { q: { default: 2, min: 1, max: 4 } }, store: memoryStore() });
    showSettings(manager.view(manager.getSettings()));
    // Parameters come after the interval and the steps, so the last label belongs to q.
    expect([...document.querySelectorAll('#controls label')].map((l) => l.textContent).at(-1)).toBe('q');
  });

  it('in contest mode shows the contest record as text, reads it back and never stores', () => {
    const settings: Settings = { n: 15, m: 1, i: 5, other: { w: 4, h: 5 } };
    // The manager reads nothing of the contest but `settings`, so this cast is enough.
    const contest = { settings } as ContestManager;
    const store = memoryStore();
    const manager = new SettingsManager('addition', { params, contest, store });
    showSettings(manager.view(manager.getSettings()));
    expect(document.querySelectorAll('.mode-btn, input[data-type="range"]')).toHaveLength(0);
    // The order is mode, interval, steps, w, h. The interval's block carries the class that hides
    // it, but textContent reads it all the same.
    expect([...document.querySelectorAll('#controls .setting-value')].map((e) => e.textContent)).toEqual(['Normal', '5', '15', '4', '5']);
    // Above them, the same in words.
    expect(document.querySelector('#controls > #contest-settings')?.textContent).toBe(
      'In a contest everybody plays with the same settings, which cannot be changed: Mode: Normal; Number of steps: 15; Length of numbers: 4; Number of numbers: 5.',
    );
    // With a contest present fromFields returns its record without looking at the fields, so the 3
    // has no effect.
    field('n').value = '3';
    expect(manager.fromFields(readSettings())).toEqual(settings);
    expect(manager.saveSettings(settings)).toBe(false);
    expect(store.map.size).toBe(0);
  });
});
