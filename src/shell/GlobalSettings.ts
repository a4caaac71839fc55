// The device-wide switches: hide the timer or either bar, silence sounds or only the applause.
import { storage } from '../foundation/Storage.ts';
import { parseBool, serializeJson } from '../foundation/JsUtils.ts';
import { CheckboxInput, Button, showError, showInfo } from '../foundation/HtmlTags.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { named } from '../foundation/Texts.ts';
import { isRus } from '../foundation/Lang.ts';
import { MyControl } from './MyControl.ts';
import { MainContainer, bindClick, bindForm } from './HtmlBlocks.ts';

export const STORAGE_KEY = 'globalsettings';

/** A switch is stored as the text "true" when on and as the boolean false when off. */
export type Switch = boolean | string;

export interface GlobalSettingsRecord {
  hideTimer: Switch;
  hideProgressBar: Switch;
  disableSound: Switch;
  disableApplause: Switch;
  hideMiniProgressBar: Switch;
}

export type SwitchName = keyof GlobalSettingsRecord;

export function defSettings(): GlobalSettingsRecord {
  return { hideTimer: false, hideProgressBar: false, disableSound: false, disableApplause: false, hideMiniProgressBar: false };
}

/** Copies the source's non-null values of the target's members into the target. */
export function updateJson<T extends object>(target: T, source: unknown): T {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return target;
  const src = source as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    const value = src[key];
    if (value !== undefined && value !== null) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

/** Whether a stored switch is on: the boolean true or a text that reads as true. */
export function isOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && parseBool(value));
}

let settingsCache: GlobalSettingsRecord | undefined;

/** The record as first read on this page; later calls return the same record. */
export function getSettings(): GlobalSettingsRecord {
  return (settingsCache ??= updateJson(defSettings(), storage.readJson(STORAGE_KEY)));
}

const FORM_ID = 'global-settings-form';

const NOT_SAVED = ['Не удалось сохранить настройки на этом устройстве', 'The settings could not be saved on this device'] as const;

export function getSettingsFromControls(): GlobalSettingsRecord {
  const form = document.getElementById(FORM_ID);
  if (!(form instanceof HTMLFormElement)) return defSettings();
  const fields = serializeJson(form);
  const ticked = Object.fromEntries(Object.keys(fields).map((name) => [name, 'true']));
  return updateJson(defSettings(), ticked);
}

export function saveSettings(): boolean {
  return storage.writeJson(STORAGE_KEY, getSettingsFromControls());
}

function hideIf(on: unknown, id: string): void {
  if (isOn(on)) document.getElementById(id)?.classList.add('hide');
}

/** Hides the timer and bars that the switches ask to hide. */
export function checkGsHideControls(): void {
  const s = getSettings();
  hideIf(s.hideProgressBar, 'progressbar');
  hideIf(s.hideMiniProgressBar, 'mini-progressbar');
  hideIf(s.hideTimer, 'timer');
}

export function init(): void {
  const record = getSettings();
  const { form, label, div } = Htmls;
  const lines = (Object.keys(record) as SwitchName[]).map((name) =>
    div(label(CheckboxInput(name, isOn(record[name])), ' ', named[name]).Class('check-line')),
  );
  const save = Button(named.save).Id('save-global-settings-button');
  MainContainer().innerHTML = String(form(lines, div(save).Class('form-actions')).Id(FORM_ID).Class('settings-form'));
  bindClick('save-global-settings', () => {
    // A store that refuses the write must not be reported as a success.
    if (saveSettings()) showInfo(named.operationcomplete);
    else showError(isRus() ? NOT_SAVED[0] : NOT_SAVED[1]);
  });
  bindForm('global-settings', () => undefined);
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
