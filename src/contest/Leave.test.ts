// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { guardLeaving } from './Leave.ts';

describe('leaving a contest page', () => {
  it.each([
    { what: 'while a write is under way asks first', saving: true, asks: true },
    { what: 'with nothing being written goes at once', saving: false, asks: false },
  ])('$what, and hands the contest what is unsent', ({ saving, asks }) => {
    // A bare EventTarget is enough of a window here, because guardLeaving only calls
    // addEventListener on it.
    const page = new EventTarget();
    const manager = { isSaving: vi.fn(() => saving), updateCloud: vi.fn() };
    guardLeaving(manager, page as Window);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even while saving.
    const leaving = new Event('beforeunload', { cancelable: true });
    page.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(asks);
    // The user may still choose to stay after beforeunload, so the unsent result is handed over
    // only at pagehide.
    expect(manager.updateCloud).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('pagehide'));
    expect(manager.updateCloud).toHaveBeenCalledTimes(1);
  });

  it('a write that fails as the page goes is no error of the page', async () => {
    const manager = { isSaving: () => false, updateCloud: vi.fn(() => Promise.reject(new Error('offline'))) };
    const page = new EventTarget();
    guardLeaving(manager, page as Window);
    page.dispatchEvent(new Event('pagehide'));
    // Lets the rejection settle. The expectation below only counts the call; a rejection left
    // unhandled would be reported by Vitest itself.
    await Promise.resolve();
    expect(manager.updateCloud).toHaveBeenCalledTimes(1);
  });
});
