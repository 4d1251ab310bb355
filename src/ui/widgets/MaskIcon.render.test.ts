// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { arrowBack, logoLinkedin, menu } from 'ionicons/icons';
import { addMaskIcons, iconMask } from './iconMask';
import MaskIcon from './MaskIcon.vue';

// One call makes one image, so these three share theirs and the icon of the next call gets
// another. The slot sizes and positions expected below follow from the number and order of the
// keys here.
addMaskIcons({ arrowBack, 'logo-in': logoLinkedin, menu });
addMaskIcons({ 'menu-again': menu });

/** The declarations of the page's style sheet rules that an element's classes select. */
const ruleOf = (el: Element, property: string) => {
  const found: string[] = [];
  for (const sheet of document.querySelectorAll<HTMLStyleElement>('style[data-mask-sprite]')) {
    for (const rule of (sheet.textContent ?? '').split('\n')) {
      // Takes one rule a line, with a single class as its selector; a line of any other shape is
      // skipped.
      const m = /^\.([\w-]+)\{(.*)\}$/.exec(rule);
      if (!m || !el.classList.contains(m[1]!)) continue;
      // The property has to start the block or follow a semicolon, so `mask-image` is not found
      // inside `-webkit-mask-image`. The value ends at the next semicolon.
      const value = new RegExp(`(?:^|;)${property}:([^;]*)`).exec(m[2]!)?.[1];
      if (value !== undefined) found.push(value);
    }
  }
  return found;
};

/**
 * Reads an icon from the style sheet first. When no rule matches, the joined list is an empty
 * string and the icon's own custom property is read instead, which is how a mask given whole is
 * seen.
 */
const drawn = (props: Record<string, string>) => {
  const el = mount(MaskIcon, { props }).element as HTMLElement;
  return {
    image: ruleOf(el, 'mask-image').join() || el.style.getPropertyValue('--mask-icon'),
    size: ruleOf(el, 'mask-size').join() || el.style.getPropertyValue('--mask-size'),
    position: ruleOf(el, 'mask-position').join() || el.style.getPropertyValue('--mask-position'),
    inline: el.getAttribute('style') ?? '',
    none: el.classList.contains('mask-icon--none'),
    role: el.getAttribute('role'),
    label: el.getAttribute('aria-label'),
    hidden: el.getAttribute('aria-hidden'),
  };
};

describe('an icon drawn as a mask', () => {
  it('draws the icons registered together from one image, each its own slot of it', () => {
    const icons = ['arrow-back', 'logo-in', 'menu'].map((name) => drawn({ name }));
    expect(new Set(icons.map((i) => i.image)).size).toBe(1);
    // With three slots the image is three boxes wide, hence 300%. A percentage position is shared
    // over the slots less one: 0/2, 1/2 and 2/2 give 0%, 50% and 100%.
    expect(icons.map((i) => [i.size, i.position])).toEqual([
      ['300% 100%', '0% 0%'],
      ['300% 100%', '50% 0%'],
      ['300% 100%', '100% 0%'],
    ]);
    // The image is in the style sheet once, not in each icon's own style.
    expect(icons.map((i) => i.inline)).toEqual(['', '', '']);
    // Two calls have registered icons by now, yet only one sheet is there: the second comes once
    // an icon of its call is drawn.
    expect(document.querySelectorAll('style[data-mask-sprite]')).toHaveLength(1);
    // The image holds the artwork of all three, in their order.
    const svg = decodeURIComponent(icons[0]!.image);
    // Three slots of 512 units make 1536, and the third starts at 2 × 512 = 1024.
    expect(svg).toContain("viewBox='0 0 1536 512'");
    expect(svg.indexOf("x='1024'")).toBeGreaterThan(svg.indexOf("x='512'"));
    // Another call is another image, with its one icon whole.
    expect(drawn({ name: 'menu-again' })).toMatchObject({ size: '100% 100%', position: '0% 0%' });
    expect(drawn({ name: 'menu-again' }).image).not.toBe(icons[0]!.image);
    expect(document.querySelectorAll('style[data-mask-sprite]')).toHaveLength(2);
    // A name registered again keeps its first icon; a call of names all known adds nothing.
    addMaskIcons({ menu: arrowBack, 'menu-new': arrowBack });
    // The whole result is compared, image included, so `menu` still comes from the first sprite.
    expect(drawn({ name: 'menu' })).toEqual(icons[2]);
    addMaskIcons({ menu: arrowBack, 'menu-new': arrowBack });
    // The known `menu` still takes a slot in the new image, so `menu-new` is the second of two:
    // 200% wide, at 1/1 = 100%.
    expect(drawn({ name: 'menu-new' })).toMatchObject({ size: '200% 100%', position: '100% 0%' });
    expect(document.querySelectorAll('style[data-mask-sprite]')).toHaveLength(3);
  });

  it('draws a camel-case key by its kebab-case name, an icon given whole, and an unknown name as nothing', () => {
    expect(drawn({ name: 'arrow-back' })).toEqual(drawn({ name: 'arrowBack' }));
    // A mask passed in belongs to no sprite, so it is fitted and centred in its box instead of
    // being shifted to a slot.
    const mask = iconMask(menu);
    expect(drawn({ mask })).toMatchObject({
      image: mask,
      size: 'contain',
      position: 'center',
      none: false,
    });
    expect(drawn({ name: 'no-such-icon' })).toMatchObject({ image: '', none: true });
  });

  it('is hidden from screen readers unless it has a label, which makes it an image', () => {
    expect(drawn({ name: 'arrow-back' })).toMatchObject({
      role: null,
      label: null,
      hidden: 'true',
    });
    expect(drawn({ name: 'logo-in', label: 'LinkedIn' })).toMatchObject({
      role: 'img',
      label: 'LinkedIn',
      hidden: null,
    });
  });
});
