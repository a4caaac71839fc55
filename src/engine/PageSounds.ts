// The five exercise sounds of a page, as the run asks for them: the page's switches may turn
// them off; the phone app plays them natively through its bridge, a plain browser through the
// page's own audio elements. Sound never stops an exercise: every failure is swallowed.
import { Htmls, insertMarkup } from '../foundation/Htmls.ts';
import { Audio } from '../foundation/HtmlTags.ts';
import { afterFrame, isApple } from '../foundation/JsUtils.ts';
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

/** Each audio element's twin, a copy kept out of the page, made at its first play so it has loaded by its turn. */
const twins = new WeakMap<HTMLAudioElement, HTMLAudioElement>();

/** The elements that have played, so their browser lets them start outside a key or tap. */
const started = new WeakSet<HTMLAudioElement>();

/** Plays a sound once: through the native bridge when there is one, else through its element. */
export function playSound(name: SoundName, element: HTMLAudioElement | null): void {
  try {
    const native = bridge();
    if (native && typeof native.play === 'function') {
      native.play(name);
      return;
    }
    if (!element) return;
    // Starting an element waits on the audio pipeline (a millisecond or more on a slow phone), so
    // it starts once the answer's frame is drawn: the sound comes a frame later at most. An
    // element that has never played starts within the user's own key or tap, which some browsers
    // ask of a sound's first play.
    const next = element.paused ? element : twins.get(element);
    if (next && started.has(next)) {
      waiting.push(element);
      if (waiting.length === 1) afterFrame(playWaiting);
    } else {
      // Sounds keep the order they were asked in.
      playWaiting();
      playElement(element);
    }
  } catch {
    // silence
  }
}

/** Sounds asked for that start after the frame, in order. */
const waiting: HTMLAudioElement[] = [];

function playWaiting(): void {
  for (const element of waiting.splice(0)) playElement(element);
}

function playElement(element: HTMLAudioElement): void {
  try {
    // Quick right answers each get their beep, the one still sounding cut short. Pausing or
    // seeking an element that is playing waits on the audio pipeline too, so its twin, rewound
    // after its own last turn, starts instead, and the one still sounding is stopped and rewound
    // once nothing else waits (a timer could fall on the next answer's key).
    let twin = twins.get(element);
    if (!twin) twins.set(element, (twin = element.cloneNode(true) as HTMLAudioElement));
    const playing = !element.paused ? element : !twin.paused ? twin : undefined;
    if (playing) {
      const stop = (): void => {
        playing.pause();
        playing.currentTime = 0;
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(stop, { timeout: 200 });
      else setTimeout(stop, 50);
    }
    const next = playing === element ? twin : element;
    if (next.currentTime > 0) next.currentTime = 0;
    const played = next.play() as Promise<void> | undefined;
    // Autoplay rules reject playback before the first user gesture; that is silence, not an error.
    played?.then(() => started.add(next), () => undefined);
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
