// Where the focus goes when what held it is hidden or drawn over, and that its ring can be seen.
import { describe, expect, it } from 'vitest';
import { backdrop, contrast } from './contrast.ts';
import { useSite } from './harness.ts';

/**
 * Checks in a real browser where the keyboard focus lands once the help panel is closed, and that
 * the outline of a focused element is visible in both colour schemes. The ring cases come from one
 * table: each opens its page, focuses one element and reads its computed outline. The outline's
 * colour is then measured against the background that backdrop finds for the same element.
 */
const site = useSite();

describe('focus', () => {
  it('goes to the help button when the help panel is closed from the keyboard', async () => {
    const { page, errors } = await site.open('en/addition');
    await page.focus('#help-close-button');
    await page.keyboard.press('Enter');
    expect(await page.locator('#help-div').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('help-dialog-button');
    expect(errors).toEqual([]);
  });
});

const RINGS = [
  { page: 'en/addition', what: 'Home in the title bar', selector: '#home-button' },
  { page: 'en/addition', what: '▶', selector: '#numpad-control .start-button' },
  { page: 'en/addition', what: 'a keypad key', selector: '#numpad-control .answer[data-answer="5"]' },
  { page: 'en/addition', what: 'the answer field', selector: '#main-input' },
  { page: 'ru/addition', what: 'the help panel close button', selector: '#help-close-button' },
  { page: 'ru/index', what: 'a menu heading', selector: 'details:nth-of-type(2) > summary' },
  { page: 'ru/index', what: 'a menu entry', selector: 'details:nth-of-type(1) a' },
  { page: 'en/settings', what: 'a switch', selector: 'input[type="checkbox"]' },
];

describe.each([{ scheme: 'light' as const }, { scheme: 'dark' as const }])('the focus ring, $scheme', ({ scheme }) => {
  it.each(RINGS)('on $what ($page) is at least 2 px and 3:1 against what surrounds it', async ({ page: path, selector }) => {
    const { page, errors } = await site.open(path, { colorScheme: scheme });
    // The Tab press makes the keyboard the last input used, so the browser treats the focus() call
    // below as keyboard focus and :focus-visible can match.
    await page.keyboard.press('Tab');
    const target = page.locator(selector).first();
    await target.focus();
    const ring = await target.evaluate((el) => {
      const style = getComputedStyle(el);
      return { visible: el.matches(':focus-visible'), color: style.outlineColor, width: parseFloat(style.outlineWidth), style: style.outlineStyle, offset: parseFloat(style.outlineOffset) };
    });
    expect(ring.visible).toBe(true);
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // A ring drawn outside the element lies on its parent's background, one inside on its own.
    const behind = await backdrop(target, ring.offset >= 0);
    // An offset of 0 counts as outside, since such an outline starts at the border edge and grows
    // outwards; an offset of -2 selects the element's own background.
    expect(contrast(ring.color, behind), `${ring.color} on ${behind}`).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});
