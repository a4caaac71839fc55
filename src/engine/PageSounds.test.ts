// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks which route SoundManager takes for a sound, the JSInterface bridge, the page's audio
 * elements or silence, and when and from what position an element starts. The media play method is
 * replaced by a spy, and both routes write to the shared played list. Modules are reset before
 * each test, and soundManager puts the switches and user agent in place before it imports
 * PageSounds.ts and calls prepare. The timing tests then swap in fakePlayback, which keeps track
 * of which elements are sounding.
 */
type Bridge = { play?: (name: string) => unknown };
const win = globalThis as unknown as { JSInterface?: Bridge };
/**
 * Bridge calls add the bare name and element calls add "audio:" and the id, so an entry shows the
 * route taken.
 */
const played: string[] = [];

beforeEach(() => {
  // Makes the next dynamic import evaluate the module afresh, so no module state carries over from
  // the test before.
  vi.resetModules();
  document.body.innerHTML = '';
  localStorage.clear();
  played.length = 0;
  // A plain function, not an arrow, because this must be the element being played.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(`audio:${this.id}`);
    return Promise.resolve();
  });
});

afterEach(() => {
  // The bridge is a plain property, which restoreAllMocks would leave in place for the next test.
  delete win.JSInterface;
  vi.restoreAllMocks();
});

/** A sound manager of a fresh page with the given global switches and user agent, after the first start. */
async function soundManager(switches: object = {}, userAgent?: string) {
  localStorage.setItem('globalsettings', JSON.stringify(switches));
  if (userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const { SoundManager } = await import('./PageSounds.ts');
  const sm = new SoundManager();
  // The audio elements do not exist until this call.
  sm.prepare();
  return sm;
}

/**
 * The expected lists follow this call order, in which the error sound comes before both applauses,
 * unlike the order of the elements on the page.
 */
function everySound(sm: Awaited<ReturnType<typeof soundManager>>): void {
  sm.Right(false);
  sm.Right(true);
  sm.Error();
  sm.Applause();
  sm.Applause2();
}

describe('SoundManager', () => {
  it('puts the five audio elements on the page at the first start, once, in order, with both formats', async () => {
    const { SoundManager } = await import('./PageSounds.ts');
    const sm = new SoundManager();
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    sm.prepare();
    sm.prepare();
    // No reset happens within a test, so this is a second manager from the same module on the same
    // page; its prepare must not add another five elements.
    await soundManager();
    const audios = [...document.querySelectorAll('audio')];
    expect(audios.map((a) => a.id)).toEqual(['beep-snd', 'beep2-snd', 'applause-snd', 'applause2-snd', 'error-snd']);
    expect([...audios[0]!.querySelectorAll('source')].map((s) => s.getAttribute('src'))).toEqual(['sound/beep.ogg', 'sound/beep.mp3']);
  });

  // A switch counts as on both as the text 'true' and as the boolean true. Turning applause off
  // leaves the beeps and the error sound.
  it.each([
    { what: 'through the bridge', bridge: true, switches: {}, sounds: ['beep', 'beep2', 'error', 'applause', 'applause2'] },
    { what: 'through the page audio', bridge: false, switches: {}, sounds: ['audio:beep-snd', 'audio:beep2-snd', 'audio:error-snd', 'audio:applause-snd', 'audio:applause2-snd'] },
    { what: 'with applause off', bridge: true, switches: { disableApplause: 'true' }, sounds: ['beep', 'beep2', 'error'] },
    { what: 'with sound off', bridge: true, switches: { disableSound: 'true' }, sounds: [] },
    { what: 'with sound off, no bridge', bridge: false, switches: { disableSound: true }, sounds: [] },
  ])('plays $what: $sounds', async ({ bridge, switches, sounds }) => {
    if (bridge) win.JSInterface = { play: (name) => played.push(name) };
    everySound(await soundManager(switches));
    // Checked without waiting, so a sound's first play has to happen within the call itself.
    expect(played).toEqual(sounds);
  });

  it.each(['iPhone', 'iPad', 'iPod'])('an %s plays nothing at all', async (device) => {
    // The bridge is there on purpose: the device rule has to win over it.
    win.JSInterface = { play: (name) => played.push(name) };
    everySound(await soundManager({}, `Mozilla/5.0 (${device}; CPU OS 17_0 like Mac OS X)`));
    expect(played).toEqual([]);
  });

  it.each([
    { what: 'a bridge that throws', setUp: () => { win.JSInterface = { play: () => { throw new Error('no audio'); } }; } },
    { what: 'a bridge without play, and audio that rejects', setUp: () => {
      win.JSInterface = {};
      // A rejected promise does not throw, so not.toThrow alone would miss it.
      vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new DOMException('autoplay', 'NotAllowedError'));
    } },
    { what: 'audio that throws', setUp: () => {
      vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() => { throw new Error('gone'); });
    } },
  ])('$what is silence, not an error', async ({ setUp }) => {
    setUp();
    const sm = await soundManager();
    expect(() => everySound(sm)).not.toThrow();
    // Gives rejections one turn of the event loop, so that an unhandled one surfaces while the
    // test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  /**
   * Playback as the page sees it: an element plays from play() until pause(). What each play()
   * started from is recorded, and so is every seek of an element that was playing, which would
   * hold up the answer's frame.
   */
  function fakePlayback() {
    const playing = new Set<HTMLMediaElement>();
    const starts: Array<{ id: string; at: number }> = [];
    const seeksWhilePlaying: number[] = [];
    // Taken before the setter is spied on, so the fakes can move the position without calling
    // themselves or being counted as a seek.
    const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return !playing.has(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      playing.delete(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, at: number) {
      if (playing.has(this)) seeksWhilePlaying.push(at);
      time.set!.call(this, at);
    });
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(function (this: HTMLMediaElement) {
      // Recorded before the position moves to 0.05, so at is where playback really began.
      starts.push({ id: this.id, at: this.currentTime });
      playing.add(this);
      // Part way through when the next answer comes.
      time.set!.call(this, 0.05);
      return Promise.resolve();
    });
    return { playing, starts, seeksWhilePlaying };
  }

  it.each([
    { what: 'a beep at its start', at: 0, beeps: 1 },
    { what: 'a beep stopped part way', at: 0.05, beeps: 1 },
    { what: 'a beep still playing', at: 0, beeps: 2 },
    { what: 'beeps quicker than they last', at: 0, beeps: 5 },
  ])('$what: each beep starts from its beginning and cuts the one before', async ({ at, beeps }) => {
    const sm = await soundManager();
    const beep = document.getElementById('beep-snd') as HTMLAudioElement;
    // Set before the fake is installed, so this move is not recorded.
    beep.currentTime = at;
    const playback = fakePlayback();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Faked only once the sound manager is ready, so its import runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    try {
      for (let k = 0; k < beeps; k++) {
        // Clears the recorded calls but keeps the implementation, so the check below sees this
        // answer alone.
        pause.mockClear();
        sm.Right(false);
        // The answer's own task leaves the beep still sounding alone.
        expect(pause).not.toHaveBeenCalled();
        // The next answer comes a while after its frame.
        vi.advanceTimersByTime(300);
        // The fake never ends a sound by itself, so a size of 1 means the earlier beep was
        // stopped.
        expect(playback.playing.size).toBe(1);
      }
    } finally {
      vi.useRealTimers();
    }
    // Each play leaves the element at 0.05, so five starts at 0 need a rewind before every later
    // one; the next check requires it to happen while the element is not playing.
    expect(playback.starts).toEqual(Array.from({ length: beeps }, () => ({ id: 'beep-snd', at: 0 })));
    expect(playback.seeksWhilePlaying).toEqual([]);
  });

  // duringAnswer counts the starts right after the second call: 1 means the second beep is still
  // waiting for the frame, 2 means it started at once.
  it.each([
    { what: 'on a page in view', hidden: false, duringAnswer: 1 },
    { what: 'on a hidden page, which draws no frame', hidden: true, duringAnswer: 2 },
  ])('a sound that has played once starts after the answer\'s frame $what, once and from its start', async ({ hidden, duringAnswer }) => {
    const sm = await soundManager();
    const playback = fakePlayback();
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      sm.Right(false);
      // Its first play is within the user's key, as some browsers ask.
      expect(playback.starts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(300);
      // Ends the first beep without an ended event, so the rewind cannot come from that event's
      // handler.
      playback.playing.clear();
      sm.Right(false);
      expect(playback.starts).toHaveLength(duringAnswer);
      await vi.advanceTimersByTimeAsync(300);
    } finally {
      vi.useRealTimers();
    }
    // Two starts in all, even after more time has passed, so the beep that began at once on the
    // hidden page is not started again later.
    expect(playback.starts).toEqual([{ id: 'beep-snd', at: 0 }, { id: 'beep-snd', at: 0 }]);
  });

  it('sounds keep their order: a beep waiting for the frame starts before the applause of the same answer', async () => {
    const sm = await soundManager();
    const playback = fakePlayback();
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      sm.Right(false);
      await vi.advanceTimersByTimeAsync(300);
      playback.playing.clear();
      // The last answer: its beep waits for the frame, the applause has never played.
      sm.Right(false);
      sm.Applause();
      // No time has passed since the answer, so asking for the applause must itself have started
      // the waiting beep first.
      expect(playback.starts.map((start) => start.id)).toEqual(['beep-snd', 'beep-snd', 'applause-snd']);
      await vi.advanceTimersByTimeAsync(300);
    } finally {
      vi.useRealTimers();
    }
    // The frame has now come and must not play that beep a second time.
    expect(playback.starts.map((start) => start.id)).toEqual(['beep-snd', 'beep-snd', 'applause-snd']);
  });

  it('a sound that ends is rewound then, ready for the next answer', async () => {
    await soundManager();
    const audios = [...document.querySelectorAll('audio')];
    for (const audio of audios) {
      // None of the elements has played; the ended event alone must bring each back to 0.
      audio.currentTime = 0.09;
      audio.dispatchEvent(new Event('ended'));
    }
    expect(audios.map((a) => a.currentTime)).toEqual([0, 0, 0, 0, 0]);
  });

  it('a missing audio element is silence', async () => {
    const sm = await soundManager();
    document.getElementById('sounds')!.remove();
    const { Sounds } = await import('./PageSounds.ts');
    // Built after the removal, so its lookup finds no element and beep.element is null.
    const bare = new Sounds();
    expect(bare.beep.element).toBeNull();
    expect(() => sm.play(bare.beep)).not.toThrow();
    expect(played).toEqual([]);
  });
});
