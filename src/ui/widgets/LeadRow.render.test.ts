// @vitest-environment happy-dom
// A row element of the virtual list is reused for another lead as the list scrolls: the
// same component is given a new lead. happy-dom fetches no images, so the test plays the
// browser's part: it says when a picture has loaded, and reads what a browser would paint.
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { actionName, leadRowView, type LeadRowFields, type LeadRowHost } from './leadRow';
import LeadRow from './LeadRow.vue';

const SCREENSHOTS = 'https://shots.example/';

function lead(n: number, fields: Partial<LeadRowFields>): LeadRowFields {
  return {
    idVantrel: String(n),
    idCompany: `10${n}`,
    name: `COMPANY ${n}`,
    city: 'LYON',
    countryIso: 'FR',
    countryCode: 'France',
    lastVisitAsString: 'Just now',
    score: 3,
    screenshot: '',
    favortieContacts: 0,
    ...fields,
  };
}

function host(): LeadRowHost {
  return {
    tickBoxes: false,
    actions: [],
    rowView: (l) =>
      leadRowView(
        l,
        { place: l.city },
        { leadScoring: true, screenshotBase: SCREENSHOTS, maxNameLength: 20 },
      ),
    isTicked: () => false,
    tapRow: () => undefined,
    tapAction: () => undefined,
    tapTick: () => undefined,
  };
}

/**
 * A browser paints an image element's last loaded picture until the element's next one has
 * loaded; an element that has loaded nothing paints nothing.
 */
const painted = new WeakMap<Element, string>();

function loaded(wrapper: VueWrapper): void {
  const img = wrapper.get('img').element;
  painted.set(img, img.getAttribute('src') ?? '');
  img.dispatchEvent(new Event('load'));
}

function onShow(wrapper: VueWrapper): string[] {
  return wrapper.findAll('img').flatMap((img) => painted.get(img.element) ?? []);
}

describe('a reused lead row', () => {
  const a: LeadRowFields = lead(1, { screenshot: 'a.png' });
  const cases: Array<[string, LeadRowFields, string]> = [
    ['a screenshot', lead(2, { screenshot: 'b.png' }), `${SCREENSHOTS}b.png`],
    [
      'a placeholder',
      lead(3, { idCompany: '107', screenshot: '0' }),
      '/resources/images/screenshot/7.jpg',
    ],
  ];

  it.each(cases)(
    'given a lead with %s, drops the last lead picture at once',
    async (_, b, address) => {
      const wrapper = mount(LeadRow, { props: { host: host(), lead: a } });
      loaded(wrapper);
      expect(onShow(wrapper)).toEqual([`${SCREENSHOTS}a.png`]);

      await wrapper.setProps({ lead: b });
      expect(onShow(wrapper)).toEqual([]);
      const img = wrapper.get('img');
      // Still in its fixed box, and still fetched only when it comes near the view.
      expect([img.attributes('src'), img.attributes('width'), img.attributes('height')]).toEqual([
        address,
        '60',
        '60',
      ]);
      expect(img.attributes('loading')).toBe('lazy');

      loaded(wrapper);
      expect(onShow(wrapper)).toEqual([address]);
      wrapper.unmount();
    },
  );
});

/**
 * What a screen reader makes of inline content: text as it stands, a named image by its
 * name, anything hidden from it left out.
 */
function readOut(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
  if (node.getAttribute('role') === 'img') return node.getAttribute('aria-label') ?? '';
  return [...node.childNodes].map(readOut).join('');
}

describe('what a screen reader hears of a row', () => {
  const targetedHost = (): LeadRowHost => ({
    ...host(),
    tickBoxes: true,
    actions: [
      { target: 'targeted', text: 'Targeted', current: true },
      { target: 'excluded', text: 'Exclude', current: false },
    ],
    rowView: (l) =>
      leadRowView(
        l,
        { contacts: `${l.favortieContacts} - `, lastVisit: `Last visit: ${l.lastVisitAsString}` },
        { leadScoring: true, screenshotBase: SCREENSHOTS, maxNameLength: 20 },
      ),
  });
  const westgate = lead(4, { name: 'Westgate IT Consulting &amp; Co', score: 4 });

  it('the company before its heat label and score, and the contact count apart from its icon', () => {
    const wrapper = mount(LeadRow, { props: { host: targetedHost(), lead: westgate } });
    const name = wrapper.get('.leadrow__open .leadrow__name').element;
    const heat = wrapper.get('.leadrow__open .picture__heat').element;
    const score = wrapper.get('.stripe').element;
    expect([heat.textContent, score.getAttribute('aria-label')]).toEqual([
      'Boiling hot',
      'Score 4 of 5',
    ]);
    for (const after of [heat, score]) {
      expect(name.compareDocumentPosition(after) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(readOut(wrapper.get('.leadrow__line').element)).toBe(
      'Contacts 0 - Last visit: Just now',
    );
    // The name is shown cut to its length, and heard whole.
    expect(wrapper.get('.leadrow__name').text()).toBe('Westgate it consulti...');
    expect(readOut(wrapper.get('.leadrow__company').element)).toMatch(
      /^Westgate IT Consulting & Co/,
    );
  });

  it('names each action button after its company, the visible text first', () => {
    const wrapper = mount(LeadRow, { props: { host: targetedHost(), lead: westgate } });
    const buttons = wrapper.findAll('.leadrow__action');
    expect(buttons.map((b) => [b.text(), b.attributes('aria-label')])).toEqual([
      ['Targeted', 'Targeted Westgate IT Consulting & Co'],
      ['Exclude', 'Exclude Westgate IT Consulting & Co'],
    ]);
    // A lead without a name leaves the button its text.
    expect(actionName({ target: 'targeted', text: 'Target', current: false }, '')).toBe('Target');
  });
});
