// The device-wide switches: hide the timer or either bar, silence sounds or only the applause.
import { storage } from '../foundation/Storage.ts';
import { serializeJson } from '../foundation/JsUtils.ts';
import { STORAGE_KEY, defSettings, getSettings, isOn, updateJson, type GlobalSettingsRecord, type SwitchName } from './GlobalSwitches.ts';

export * from './GlobalSwitches.ts';
import { CheckboxInput, Button, showError, showInfo } from '../foundation/HtmlTags.ts';
import { Htmls, html, setMarkup, type Markup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { named } from '../foundation/Texts.ts';
import { isRus } from '../foundation/Lang.ts';
import { MyControl } from './MyControl.ts';
import { bindClick, bindForm } from './HtmlBlocks.ts';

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

/** Ticks the form's checkboxes as the record says. */
function showRecord(record: GlobalSettingsRecord): void {
  for (const name of Object.keys(record) as SwitchName[]) {
    const box = document.querySelector<HTMLInputElement>(`#${FORM_ID} input[name="${name}"]`);
    if (box) box.checked = isOn(record[name]);
  }
}

/** A block another layer adds under the switches (the user's data file), bound after they are. */
export interface SettingsSection {
  markup(): Markup;
  bind(refreshSwitches: () => void): void;
}

export function init(section?: SettingsSection): void {
  const record = getSettings();
  const { form, label, div } = Htmls;
  const lines = (Object.keys(record) as SwitchName[]).map((name) =>
    div(label(CheckboxInput(name, isOn(record[name])), ' ', named[name])).Class('check-line'),
  );
  const save = Button(named.save).Class('btn btn-primary').Id('save-global-settings-button');
  setMarkup(mainContainer(), html`${form(lines, div(save).Class('form-actions')).Id(FORM_ID).Class('settings-form')}${section?.markup() ?? ''}`);
  // Switches loaded from a file show at once; the page's cached record stays as the page read it.
  section?.bind(() => showRecord(updateJson(defSettings(), storage.readJson(STORAGE_KEY))));
  bindClick('save-global-settings', () => {
    // A store that refuses the write must not be reported as a success.
    if (saveSettings()) showInfo(named.operationcomplete);
    else showError(isRus() ? NOT_SAVED[0] : NOT_SAVED[1]);
  });
  bindForm('global-settings', () => undefined);
}

/** The page's screen, for the layer that composes it with its sections. */
export class SwitchesControl extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
