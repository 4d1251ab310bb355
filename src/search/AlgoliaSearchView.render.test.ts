// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { signedIn } from '../testing/signInFixture';
import AlgoliaSearchViewComponent from './AlgoliaSearchView.vue';
import { AlgoliaSearchView } from './AlgoliaSearchView';

// Fake timers here too, so that no timer started by signing in runs on its own during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the search page', () => {
  it('draws the field, the count and the entries; highlight markup only as emphasis', async () => {
    const t = signedIn();
    // The page is built directly and handed to the component as its screen, without opening it
    // from the title bar; the controller still hears its key events.
    const page = new AlgoliaSearchView(t.app);
    const wrapper = mount(AlgoliaSearchViewComponent, { props: { screen: page } });
    const field = wrapper.find('input#search');
    expect(field.attributes()).toMatchObject({
      placeholder: 'Search',
      autocomplete: 'off',
      autocorrect: 'off',
    });

    // Two steps as in a browser: the input event carries the text into the page's state, then the
    // key release sends the query.
    await field.setValue('ray');
    await field.trigger('keyup');
    expect(t.ports.search.last.query.query).toBe('ray');
    // The answer has to repeat the text "ray", or the controller would drop it and nothing would
    // be drawn.
    t.ports.search.last.answer({
      query: 'ray',
      nbHits: 2,
      hits: [
        {
          objectID: '9',
          _highlightResult: {
            name: {
              value: '<em>RAY</em> &amp; SONS <img src=x onerror="alert(1)">',
              matchLevel: 'full',
            },
            contacts: [{ value: 'Bob <em>Ray</em> <b>CEO</b>', matchLevel: 'full' }],
          },
        },
        { objectID: '10', _highlightResult: { name: { value: 'Other', matchLevel: 'none' } } },
      ],
    });
    // The answer changes the state at once, but the DOM follows on Vue's next tick.
    await nextTick();

    expect(wrapper.find('#resultCount').text()).toBe('2 results found');
    const entries = wrapper.findAll('#hits li');
    // The first hit has a contact line under its name and gets the double-line class; the second
    // has the name alone.
    expect(entries.map((e) => e.classes())).toEqual([
      ['searchResultLineDbl'],
      ['searchResultLine'],
    ]);
    const links = entries[0]!.findAll('a');
    // Reads textContent because the wrapper's text() trims, which would hide the trailing space.
    // The entity comes out as "&", and the dropped img leaves two spaces after "sons".
    expect(links.map((a) => a.element.textContent)).toEqual([
      'ray & sons  (  ) ',
      'Contacts : Bob Ray CEO',
    ]);
    expect(links.map((a) => a.attributes('href'))).toEqual([
      '#leadDetail/9/1/tok-ann@acme.example',
      '#leadDetail/9/1/tok-ann@acme.example',
    ]);
    expect(entries[0]!.findAll('em').map((e) => e.text())).toEqual(['ray', 'Ray']);
    // Nothing of the markup but the emphasis reaches the page.
    expect(wrapper.find('#hits img, #hits b').exists()).toBe(false);
    // Without contacts there is no second link.
    expect(entries[1]!.findAll('a')).toHaveLength(1);
  });
});
