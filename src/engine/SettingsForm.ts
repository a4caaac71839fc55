// The settings form of an exercise page, the page's side of the screen port (PageScreen.ts): the
// mode buttons, the interval, the steps and the exercise's parameters, each a plain value in
// contest mode under the contest's settings in words; and, once it is built, the page's own
// controls of the exercise screen.
import { Htmls, insertMarkup, joinMarkup, type HtmlElement } from '../foundation/Htmls.ts';
import { HiddenInput, NumberInput } from '../foundation/HtmlTags.ts';
import { serializeJson, type FormRecord } from '../foundation/JsUtils.ts';
import { controlsForm } from '../foundation/Frame.ts';
import { gameParams, get, named, type TextTable } from '../foundation/Texts.ts';
import { initControls as bindShellControls } from '../shell/ControlBinding.ts';
import { iconButton, initAnswerClicks, initHelp, initNumpad } from '../shell/HtmlBlocks.ts';
import { svgIcon } from '../shell/Icons.ts';
import type { Mode, Settings } from './Exercise.ts';
import type { SettingsView } from './Ports.ts';
import { INTERVAL_BOUNDS, STEP_BOUNDS } from '../shared/settings.ts';

const { div, span, label } = Htmls;

const texts: TextTable = {
  fixed: ['В соревновании у всех одинаковые настройки, их нельзя изменить:', 'In a contest everybody plays with the same settings, which cannot be changed:'],
};

/** A contest's settings in words, above the form that shows them: mode, steps and each parameter. */
export function fixedSettings(settings: Settings, label: (key: string) => string, order: readonly string[] = []): HtmlElement {
  // The parameters in the order the exercise lists them, whatever order the contest's record has.
  const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
  const params = Object.entries(settings.other ?? {}).sort(([a], [b]) => rank(a) - rank(b));
  const parts = [
    `${named.mode}: ${[named.easy, named.normal, named.hard][settings.m]}`,
    `${named.stepnumbers}: ${settings.n}`,
    ...params.map(([key, value]) => `${label(key)}: ${value}`),
  ];
  return Htmls.p(`${get('fixed', texts)} ${parts.join('; ')}.`).Id('contest-settings').Class('contest-settings');
}

function control(fixed: boolean, name: string, value: number, min: number, max: number): HtmlElement | string {
  if (fixed) return `${String(span(value).Class('setting-value'))}${String(HiddenInput(name, value))}`;
  return NumberInput(name, value, min, max).Id(`setting-${name}`);
}

function block(fixed: boolean, name: string, text: string, value: number, min: number, max: number): HtmlElement {
  return div(label(text).For(`setting-${name}`), control(fixed, name, value, min, max)).Class('setting');
}

function modeBlock(fixed: boolean, m: Mode): HtmlElement {
  const toggle = iconButton('info', named.gamemodes.replace(/<br\/>/g, '. ')).Id('gamemodes-button')
    .Attr('aria-controls', 'gamemodes-text').Attr('aria-expanded', 'false');
  const buttons = fixed
    ? span(named.normal).Class('setting-value')
    : div(
      ([['easy', 0], ['normal', 1], ['hard', 2]] as const).map(([key, mode]) =>
        Htmls.button(svgIcon('check'), named[key]).Type('button').Class('btn mode-btn').Data('mode', mode)),
    ).Class('btn-group mode-group').Attr('role', 'group');
  return div(
    div(span(named.mode).Class('form-label'), ' ', toggle).Class('setting-head'),
    div(named.gamemodes).Id('gamemodes-text').Class('gamemodes-text hide'),
    buttons,
    HiddenInput('m', m),
  ).Class('setting');
}

/** Builds the settings form, then makes the controls of the exercise screen work. */
export function showSettings({ name, settings, mins, maxs, fixed }: SettingsView): void {
  const form = controlsForm();
  if (form) {
    const labels = gameParams[name];
    const labelOf = (key: string) => (labels ? get(key, labels) : key);
    const blocks = [
      ...(fixed ? [fixedSettings(settings, labelOf, Object.keys(labels ?? {}))] : []),
      modeBlock(fixed, settings.m),
      block(fixed, 'i', named.maxinterval, settings.i, INTERVAL_BOUNDS.min, INTERVAL_BOUNDS.max).Id('interval-control').Class('setting hide'),
      block(fixed, 'n', named.stepnumbers, settings.n, STEP_BOUNDS.min, STEP_BOUNDS.max),
      ...Object.entries(settings.other ?? {}).map(([key, value]) =>
        block(fixed, key, labelOf(key), value, mins?.[key] ?? value, maxs?.[key] ?? value)),
    ];
    insertMarkup(form, 'beforeend', joinMarkup(blocks));
    // Enter in a slider field must not submit (and so reload) the page.
    form.addEventListener('submit', (event) => event.preventDefault());
    document.getElementById('gamemodes-button')?.addEventListener('click', (event) => {
      const button = event.currentTarget as HTMLElement;
      const text = document.getElementById('gamemodes-text');
      const open = text?.classList.toggle('hide') === false;
      button.setAttribute('aria-expanded', String(open));
    });
  }
  initHelp(name);
  initNumpad();
  initAnswerClicks();
  bindShellControls();
}

/** The form's fields as typed, by name; none when the page has no settings form. */
export function readSettings(): FormRecord | undefined {
  const form = controlsForm();
  return form ? serializeJson(form) : undefined;
}

/** Sets one field, keeping its slider in step. */
export function setSetting(name: string, value: string): void {
  const field = controlsForm()?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!field) return;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}
