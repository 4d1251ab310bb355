/*
 * Runs updateListHeight against a test host with set heights, once for a list that exists and once
 * for an id that matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../core/view/Screen';
import { createTestApp } from '../testing/testApp';
import { updateListHeight } from './listLayout';

describe('updateListHeight', () => {
  it('gives the list the body height less the title bar and sort bar, and stops the pull header filling', () => {
    const { app, ports } = createTestApp();
    // Both fields start at values the call must change.
    class List extends Screen {
      listLayout = { minHeight: 0, pullRefreshFills: true };
    }
    const list = app.viewport
      .add(new List('livefeedlistcontainerview'))
      .add(new List('list', 'livefeedlistview'));
    Object.assign(ports.host, { body: 823 });
    Object.assign(ports.host.heights, { mainTitleBar: 56, sortByPanel: 44 });
    updateListHeight(app, 'livefeedlistview');
    // 823 - 56 - 44 = 723.
    expect(list.listLayout).toEqual({ minHeight: 723, pullRefreshFills: false });
    // The lookup finds no list, so the function returns before it writes anything.
    expect(() => updateListHeight(app, 'nosuchlist')).not.toThrow();
  });
});
