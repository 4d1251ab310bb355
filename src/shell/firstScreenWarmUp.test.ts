// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { addMaskIcons, registeredImages } from '../ui/widgets/iconMask';
import { warmFirstScreen } from './firstScreenWarmUp';

describe('the first screen warm-up', () => {
  it('lays out every registered icon image unseen and out of reach, once, until taken away', () => {
    addMaskIcons({
      warmA: "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0'/></svg>",
    });
    const coolDown = warmFirstScreen();
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.pointerEvents).toBe('none');
    const masks = [...box.querySelectorAll<HTMLElement>('span')].map((s) =>
      s.style.getPropertyValue('mask'),
    );
    for (const image of registeredImages()) {
      expect(masks.some((mask) => mask.includes(image))).toBe(true);
    }
    // A second preparation (an automatic sign-in's) draws nothing more.
    warmFirstScreen()();
    expect(box.isConnected).toBe(true);
    coolDown();
    expect(box.isConnected).toBe(false);
  });
});
