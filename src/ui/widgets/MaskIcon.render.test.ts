// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { arrowBack, logoLinkedin, menu } from 'ionicons/icons';
import { addMaskIcons, iconMask } from './iconMask';
import MaskIcon from './MaskIcon.vue';

addMaskIcons({ arrowBack, 'logo-in': logoLinkedin, menu });
addMaskIcons({ 'menu-again': menu });

const drawn = (props: Record<string, string>) => {
  const el = mount(MaskIcon, { props }).element as HTMLElement;
  const css = (name: string) => el.style.getPropertyValue(name);
  return {
    image: css('--mask-icon'),
    size: css('--mask-size'),
    position: css('--mask-position'),
    role: el.getAttribute('role'),
    label: el.getAttribute('aria-label'),
    hidden: el.getAttribute('aria-hidden'),
  };
};

describe('an icon drawn as a mask', () => {
  it('draws the icons registered together from one image, each its own slot of it', () => {
    const icons = ['arrow-back', 'logo-in', 'menu'].map((name) => drawn({ name }));
    expect(new Set(icons.map((i) => i.image)).size).toBe(1);
    expect(icons.map((i) => [i.size, i.position])).toEqual([
      ['300% 100%', '0% 0%'],
      ['300% 100%', '50% 0%'],
      ['300% 100%', '100% 0%'],
    ]);
    // The image holds the artwork of all three, in their order.
    const svg = decodeURIComponent(icons[0]!.image);
    expect(svg).toContain("viewBox='0 0 1536 512'");
    expect(svg.indexOf("x='1024'")).toBeGreaterThan(svg.indexOf("x='512'"));
    // Another call is another image, with its one icon whole.
    expect(drawn({ name: 'menu-again' })).toMatchObject({ size: '100% 100%', position: '0% 0%' });
    expect(drawn({ name: 'menu-again' }).image).not.toBe(icons[0]!.image);
  });

  it.each([
    ['a camel-case key by its kebab-case name', { name: 'arrow-back' }, { name: 'arrowBack' }],
    ['an icon given whole', { mask: iconMask(menu) }, null],
    ['an unknown name as nothing', { name: 'no-such-icon' }, null],
  ])('draws %s', (_case, props, same) => {
    const icon = drawn(props);
    if (same) expect(icon).toEqual(drawn(same));
    else
      expect(icon).toMatchObject({
        image: 'mask' in props ? props.mask : 'none',
        size: 'contain',
        position: 'center',
      });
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
