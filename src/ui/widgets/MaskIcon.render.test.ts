// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { arrowBack, logoLinkedin } from 'ionicons/icons';
import { addMaskIcons, iconMask } from './iconMask';
import MaskIcon from './MaskIcon.vue';

addMaskIcons({ arrowBack, 'logo-in': logoLinkedin });

const drawn = (props: Record<string, string>) => {
  const el = mount(MaskIcon, { props }).element as HTMLElement;
  return {
    mask: el.style.getPropertyValue('--mask-icon'),
    role: el.getAttribute('role'),
    label: el.getAttribute('aria-label'),
    hidden: el.getAttribute('aria-hidden'),
  };
};

describe('an icon drawn as a mask', () => {
  it.each([
    ['a camel-case key by its kebab-case name', { name: 'arrow-back' }, iconMask(arrowBack)],
    ['the key itself', { name: 'arrowBack' }, iconMask(arrowBack)],
    ['a kebab-case key', { name: 'logo-in' }, iconMask(logoLinkedin)],
    ['an unknown name as nothing', { name: 'no-such-icon' }, 'none'],
  ])('draws %s', (_case, props, mask) => {
    expect(drawn(props).mask).toBe(mask);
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
