// The five exercise sounds. The phone app plays them natively through its bridge; a plain
// browser plays the page's own audio elements instead. Sound never stops an exercise: every
// failure is swallowed.
import { Htmls, insertMarkup } from '../foundation/Htmls.ts';
import { Audio } from '../foundation/HtmlTags.ts';
import { isApple } from '../foundation/JsUtils.ts';
import { getSettings, isOn, type GlobalSettingsRecord } from '../shell/GlobalSwitches.ts';
import { SOUND_NAMES, type SoundName, type SoundPort } from './Ports.ts';

export interface Sound {
  readonly name: SoundName;
  readonly element: HTMLAudioElement | null;
}

interface NativeBridge {
  play?: (name: string) => unknown;
}

// The phone app's bridge is a global by its nature; this page port is the one place that reads it.
function bridge(): NativeBridge | undefined {
  const value = (globalThis as { JSInterface?: unknown }).JSInterface;
  return value !== null && typeof value === 'object' ? (value as NativeBridge) : undefined;
}

/** Plays a sound once: through the native bridge when there is one, else through its element. */
export function playSound(name: SoundName, element: HTMLAudioElement | null): void {
  try {
    const native = bridge();
    if (native && typeof native.play === 'function') {
      native.play(name);
      return;
    }
    if (!element) return;
    // A sound still playing starts over, so quick right answers each get their beep. One that
    // has ended was rewound then (see Sounds.init): the answer's task is spared that seek.
    if (!element.paused || element.currentTime > 0) element.currentTime = 0;
    const played = element.play() as Promise<void> | undefined;
    // Autoplay rules reject playback before the first user gesture; that is silence, not an error.
    played?.catch(() => undefined);
  } catch {
    // silence
  }
}

export class Sounds {
  private readonly byName = new Map<SoundName, Sound>();

  /** Appends the five audio elements to the page, once, and records them. */
  init(): this {
    if (this.byName.size) return this;
    if (!document.getElementById('sounds')) {
      const markup = Htmls.div(SOUND_NAMES.map((name) => Audio(name).Attr('preload', 'auto'))).Id('sounds').Class('hide');
      insertMarkup(document.body, 'beforeend', markup);
    }
    for (const name of SOUND_NAMES) {
      const found = document.getElementById(`${name}-snd`);
      const element = found instanceof HTMLAudioElement ? found : null;
      // Rewound while the page is idle, a sound starts at once when it is next played.
      element?.addEventListener('ended', () => { element.currentTime = 0; });
      this.byName.set(name, { name, element });
    }
    return this;
  }

  get(name: SoundName): Sound {
    return this.byName.get(name) ?? { name, element: null };
  }

  get beep(): Sound { return this.get('beep'); }
  get beep2(): Sound { return this.get('beep2'); }
  get applause(): Sound { return this.get('applause'); }
  get applause2(): Sound { return this.get('applause2'); }
  get error(): Sound { return this.get('error'); }
}

/** The page's own sound port: the native bridge when there is one, else the audio elements. */
export const pageSounds: SoundPort = { play: playSound };

export class SoundManager {
  readonly gs: GlobalSettingsRecord;
  readonly snd = new Sounds();
  readonly isApple: boolean;
  private readonly port: SoundPort;

  constructor(port: SoundPort = pageSounds) {
    this.gs = getSettings();
    this.isApple = isApple();
    this.port = port;
  }

  /** Puts the audio elements on the page; called at the first start, so opening a page skips them. */
  prepare(): void {
    this.snd.init();
  }

  Applause(): void {
    if (!isOn(this.gs.disableApplause)) this.play(this.snd.applause);
  }

  Applause2(): void {
    if (!isOn(this.gs.disableApplause)) this.play(this.snd.applause2);
  }

  Error(): void {
    this.play(this.snd.error);
  }

  Right(better: boolean): void {
    this.play(better ? this.snd.beep2 : this.snd.beep);
  }

  play(sound: Sound): void {
    if (isOn(this.gs.disableSound) || this.isApple) return;
    if (typeof sound.element?.play !== 'function') return;
    this.port.play(sound.name, sound.element);
  }
}
