// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addMaskIcons, registeredSprites } from '../ui/widgets/iconMask';
import { leadRowView, type LeadRowFields, type LeadRowHost } from '../ui/widgets/leadRow';
import { h } from 'vue';
import { rowsRehearsal, warmFirstScreen, type WarmUp } from './firstScreenWarmUp';

const lead = (n: number): LeadRowFields => ({
  idVantrel: `r${n}`,
  idCompany: `${n}`,
  name: `Company ${n}`,
  city: 'Paris',
  countryIso: 'FR',
  countryCode: 'France',
  lastVisitAsString: 'Just now',
  score: n,
  screenshot: '',
  favortieContacts: 0,
});

const host = (tapped: string[]): LeadRowHost => ({
  tickBoxes: false,
  actions: [{ target: 'targeted', text: 'Target', current: false }],
  rowView: (l) =>
    leadRowView(l, { place: l.city }, { leadScoring: true, screenshotBase: '', maxNameLength: 20 }),
  isTicked: () => false,
  tapRow: (l) => tapped.push(l.idVantrel),
  tapAction: (l) => tapped.push(l.idVantrel),
  tapTick: (l) => tapped.push(l.idVantrel),
});

describe('the first screen warm-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays out every registered icon image and the parts given, unseen and out of reach, once, until taken away', async () => {
    addMaskIcons({
      warmA: "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0'/></svg>",
    });
    // Frames come when the test says.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    const nextFrame = () => {
      for (const frame of frames.splice(0)) frame(0);
    };
    const tapped: string[] = [];
    const warmUp = warmFirstScreen(document, [
      rowsRehearsal(host(tapped), [lead(5), lead(2)]),
      // A part whose code cannot come draws nothing, and keeps nothing else from being drawn.
      () => Promise.reject(new Error('offline')),
      async () => h('p', { class: 'part' }, 'A part'),
    ]);
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.pointerEvents).toBe('none');
    const drawn = [...box.querySelectorAll<HTMLElement>('span')].map((s) => s.className);
    expect(registeredSprites().length).toBeGreaterThan(0);
    expect(drawn).toEqual(expect.arrayContaining(registeredSprites()));

    // The rows come with their code, drawn by the list's row component with the host's views,
    // and go once a frame has been drawn; the rest stays until taken away.
    // (The row's code is compiled on its first import here: that may take a while.)
    await vi.waitFor(() => expect(box.querySelectorAll('.leadrow, .part')).toHaveLength(3), {
      timeout: 25000,
    });
    expect(box.querySelector('.leadrow__name')?.textContent).toBe('Company 5');
    nextFrame();
    expect(box.querySelectorAll('.leadrow, .part')).toHaveLength(3);
    nextFrame();
    expect(box.querySelectorAll('.leadrow, .part')).toHaveLength(0);
    expect(box.isConnected).toBe(true);
    expect(tapped).toEqual([]);

    // A second preparation (an automatic sign-in's) draws nothing more.
    const boxes = () => document.body.querySelectorAll(':scope > [aria-hidden="true"]').length;
    const second = warmFirstScreen();
    expect(boxes()).toBe(1);
    second.end();
    expect(box.isConnected).toBe(true);
    warmUp.end();
    expect(box.isConnected).toBe(false);
    // Once taken away, a later sign-in in the same page warms up again.
    const again = warmFirstScreen();
    expect(boxes()).toBe(1);
    again.end();
    expect(boxes()).toBe(0);
  }, 30000);

  it.each([
    ['the parts', (w: WarmUp) => w.endRehearsals(), true],
    ['everything', (w: WarmUp) => w.end(), false],
  ])('draws no rows once %s taken away before their code came', async (_what, end, stays) => {
    // No frame comes: only the taking away could remove what was drawn.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const rowView = vi.fn(host([]).rowView);
    const warmUp = warmFirstScreen(document, [rowsRehearsal({ ...host([]), rowView }, [lead(3)])]);
    const box = document.body.lastElementChild as HTMLElement;
    end(warmUp);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowView).not.toHaveBeenCalled();
    expect(box.querySelectorAll('div')).toHaveLength(0);
    expect(box.isConnected).toBe(stays);
    warmUp.end();
  });
});
