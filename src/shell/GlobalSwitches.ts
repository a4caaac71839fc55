// The device-wide switches as stored on the device, read once per page.
import { storage } from '../foundation/Storage.ts';
import { parseBool } from '../foundation/JsUtils.ts';
import { paceBarBox, timeBarBox, timerCell } from '../foundation/Frame.ts';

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

// The switches hold for the whole page: the settings page that changes them is another page.
let settingsCache: GlobalSettingsRecord | undefined;

/** The record as first read on this page; later calls return the same record. */
export function getSettings(): GlobalSettingsRecord {
  return (settingsCache ??= updateJson(defSettings(), storage.readJson(STORAGE_KEY)));
}

function hideIf(on: unknown, element: HTMLElement | null): void {
  if (isOn(on)) element?.classList.add('hide');
}

/** Hides the timer and bars that the switches ask to hide. */
export function checkGsHideControls(): void {
  const s = getSettings();
  hideIf(s.hideProgressBar, timeBarBox());
  hideIf(s.hideMiniProgressBar, paceBarBox());
  hideIf(s.hideTimer, timerCell());
}

