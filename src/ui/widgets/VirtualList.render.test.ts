// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { drawInStepsKey } from '../vue/drawInSteps';
import VirtualList from './VirtualList.vue';

// The window height and the frame functions are stubbed on the global object, so they would leak
// into the next test if left there.
afterEach(() => vi.unstubAllGlobals());

/** 50 rows of 5rem (80 px) in a window 400 px high: five rows in view, a sixth in part. */
function list(inSteps = false) {
  // Set before the mount, since the first rows are worked out from the window's height: 400 / 80 =
  // 5 whole rows.
  vi.stubGlobal('innerHeight', 400);
  const items = Array.from({ length: 50 }, (_, i) => `lead ${i}`);
  return mount(VirtualList, {
    props: { items, rowRem: 5, label: 'Leads', overscan: 4 },
    slots: { row: ({ item }: { item: unknown }) => h('span', String(item)) },
    global: { provide: { [drawInStepsKey as symbol]: inSteps } },
  });
}
/** Frames that come only when the test says; the handles of those cancelled. */
function frameClock() {
  const frames: FrameRequestCallback[] = [];
  const cancelled: number[] = [];
  // `push` returns the new length, so the handles are 1, 2 and so on, none of them zero.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => cancelled.push(handle));
  return { frames, cancelled };
}
/**
 * A zero timeout lets the tasks already queued run first; the tick after it lets Vue draw what
 * they changed.
 */
const nextTask = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
};
const drawn = (wrapper: ReturnType<typeof list>) =>
  wrapper.findAll('[role="listitem"]').map((row) => row.text());

describe('the first rows of a virtual list', () => {
  it('are the rows in view, drawn in one pass before any size is observed', () => {
    expect(drawn(list())).toEqual(['lead 0', 'lead 1', 'lead 2', 'lead 3', 'lead 4', 'lead 5']);
  });

  it('come in a task of their own inside a viewport drawn in steps, then a few a frame, the overscan after them', async () => {
    // The clock is in place before the list is mounted, so that no frame of the real environment
    // slips in.
    const { frames } = frameClock();
    const nextFrame = async () => {
      // The queue is emptied before its callbacks run, so a frame asked for by one of them waits
      // for the next call.
      for (const frame of frames.splice(0)) frame(0);
      await nextTask();
    };
    const wrapper = list(true);
    await nextTick();
    expect(drawn(wrapper)).toEqual([]);
    expect(wrapper.find('[role="list"]').exists()).toBe(true);
    await nextTask();
    // No frame has been drawn yet.
    expect(drawn(wrapper)).toEqual(['lead 0', 'lead 1', 'lead 2', 'lead 3']);
    // A further task without a frame adds no rows: after the first four, the list waits for the
    // frame.
    await nextTask();
    expect(drawn(wrapper)).toHaveLength(4);
    await nextFrame();
    // The frame brings the two rows still missing from the six in view.
    expect(drawn(wrapper)).toHaveLength(6);
    // At the top there are no rows above to draw, so both overscans of four lie below: 6 + 8 = 14
    // rows.
    await vi.waitFor(() => expect(drawn(wrapper)).toHaveLength(6 + 4 * 2));
  });

  // The number is how many tasks run before the unmount, and also how many frames have been asked
  // for by then: none before the first rows, one after them.
  it.each([
    ['before their task', 0],
    ['while they wait for a frame', 1],
  ])(
    'of a list drawn in steps and taken away %s never come, nor ask for more',
    async (_, tasks) => {
      const { frames, cancelled } = frameClock();
      const wrapper = list(true);
      await nextTick();
      for (let i = 0; i < tasks; i++) await nextTask();
      expect(frames).toHaveLength(tasks);
      wrapper.unmount();
      // The one frame pending is cancelled; with none pending, nothing is.
      expect(cancelled).toHaveLength(tasks);
      await nextTask();
      // One more task passes, so a timer left running after the unmount would show as a new frame
      // request.
      expect(frames).toHaveLength(tasks);
    },
  );

  it('are followed by the overscan once the browser is idle', async () => {
    const wrapper = list();
    await vi.waitFor(() => expect(drawn(wrapper)).toHaveLength(6 + 4 * 2));
    await flushPromises();
    // The last of the 14 rows has index 13, which shows that they run on from the top without a
    // gap.
    expect(drawn(wrapper)[13]).toBe('lead 13');
  });
});
