// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame, cookie, parseBool, serializeJson } from './JsUtils.ts';

describe('parseBool', () => {
  // Text is compared in lower case but not trimmed, so a single space counts as non-empty text and
  // reads as true.
  it.each([
    [true, true], [false, false],
    ['true', true], ['TRUE', true], ['Yes', true], ['1', true],
    ['false', false], ['No', false], ['0', false], ['FALSE', false],
    ['', false], ['anything', true], [' ', true],
  ])('%j reads as %s', (value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });
});

describe('serializeJson', () => {
  beforeEach(() => {
    document.body.innerHTML = `<form id="f">
      <input name="a" value="1">
      <input type="checkbox" name="c" value="true" checked>
      <input type="checkbox" name="d" value="true">
      <input name="e" value="">
      <select name="a"><option value="2" selected>2</option></select>
      <input name="a" value="3" disabled>
      <input type="hidden" name="h" value="x">
    </form>`;
  });

  it('reads submittable fields in order, repeated names into arrays, unchecked boxes absent', () => {
    const out = serializeJson(document.getElementById('f') as HTMLFormElement);
    // FormData leaves out the unticked box d and the disabled third a. The second a turns the
    // stored string '1' into the list ['1', '2'], and its key keeps the place of the first.
    expect(out).toEqual({ a: ['1', '2'], c: 'true', e: '', h: 'x' });
    expect(Object.keys(out)).toEqual(['a', 'c', 'e', 'h']);
  });
});

describe('cookie', () => {
  beforeEach(() => {
    // Cookies outlive a test, so they are expired here. The name is used as stored, already
    // encoded, and the path matches the one the tests write with; a cookie under another path
    // would stay.
    for (const part of document.cookie.split('; ')) {
      const name = part.split('=')[0];
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  });

  it('writes, reads with URI coding, and deletes with a null value', () => {
    expect(cookie('noredirect')).toBeNull();
    // A numeric expires counts days, so this cookie lasts 300 of them.
    cookie('noredirect', 'true', { path: '/', expires: 300 });
    expect(cookie('noredirect')).toBe('true');
    // Unencoded, the semicolon would end the value after 'x'; it is stored as 'x%3By%3Dz'.
    cookie('a b', 'x;y=z', { path: '/' });
    expect(cookie('a b')).toBe('x;y=z');
    // Null writes an empty value that expired a day ago. The path must equal the one used for
    // writing, or the cookie remains.
    cookie('a b', null, { path: '/' });
    expect(cookie('a b')).toBeNull();
  });

  it('writes a raw value without encoding it; reading decodes it', () => {
    cookie('raw', 'a%20b', { path: '/', raw: true });
    expect(document.cookie).toContain('raw=a%20b');
    expect(cookie('raw')).toBe('a b');
  });
});

describe('afterFrame', () => {
  // Where frames is false, requestAnimationFrame is replaced by a stub that does not call back, as
  // on a page that draws nothing.
  it.each([
    { what: 'after the next frame on a page in view', hidden: false, frames: true, atOnce: false, hideLater: false },
    { what: 'at once on a hidden page', hidden: true, frames: false, atOnce: true, hideLater: false },
    { what: 'when the page is hidden before its frame, which then never comes', hidden: false, frames: false, atOnce: false, hideLater: true },
  ])('runs work $what, once', async ({ hidden, frames, atOnce, hideLater }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const hiddenSpy = vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    if (!frames) vi.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(0);
    try {
      const work = vi.fn();
      afterFrame(work);
      expect(work).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      // Long enough for the faked frame and for the zero timeout that runs the work behind it.
      await vi.advanceTimersByTimeAsync(150);
      if (hideLater) {
        expect(work).not.toHaveBeenCalled();
        // The listener checks document.hidden first, so it must be true before the event. Handling
        // it also drops the list still waiting for a frame; that list is module state, and later
        // work would otherwise join it and wait for a frame that does not come.
        hiddenSpy.mockReturnValue(true);
        document.dispatchEvent(new Event('visibilitychange'));
      }
      expect(work).toHaveBeenCalledTimes(1);
      // A list leaves the pending set before its work runs, so neither more time nor another event
      // can run it twice.
      await vi.advanceTimersByTimeAsync(1000);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      hiddenSpy.mockRestore();
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('serves the work asked before one frame with one frame request, in the order asked; work asked after it waits for the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    try {
      const done: string[] = [];
      afterFrame(() => done.push('a'));
      afterFrame(() => done.push('b'));
      expect(frames).toHaveBeenCalledTimes(1);
      await vi.advanceTimersToNextFrame();
      // The frame has come; its work runs behind it, and work asked now is for the next frame.
      afterFrame(() => done.push('c'));
      expect(frames).toHaveBeenCalledTimes(2);
      // One millisecond lets the zero timeout of the first list fire but falls short of the next
      // frame, so 'c' is still waiting.
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toEqual(['a', 'b']);
      await vi.advanceTimersByTimeAsync(150);
      expect(done).toEqual(['a', 'b', 'c']);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
