// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebDeviceBridge } from './WebDeviceBridge';

// The address rows run through openInAppBrowser and so through webAddress; the event test follows
// one bridge from its constructor to a visibility change.
describe('WebDeviceBridge', () => {
  it.each([
    ['https://help.example.com/a?b=1', 'https://help.example.com/a?b=1'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['vantrel://leadDetail/1/0/t', null],
    ['/relative/path', null],
    ['', null],
  ])('opens %j only as an http(s) address', (url, opened) => {
    // Returning null keeps a real window from opening while the spy records the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new WebDeviceBridge(window, document).openInAppBrowser(url);
    // The URL parser strips the leading space and lower-cases the scheme, so ' javascript:' and
    // 'JaVaScRiPt:' both end as 'javascript:' and give null. '/relative/path' and '' make new URL
    // throw, as no base is given.
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener');
    open.mockRestore();
  });

  it('fires deviceready once, also for a late handler, and resume when the page becomes visible', async () => {
    const device = new WebDeviceBridge(window, document);
    const early = vi.fn();
    const resume = vi.fn();
    const back = vi.fn();
    device.on('deviceready', early);
    device.on('resume', resume);
    device.on('backbutton', back);
    expect(early).not.toHaveBeenCalled();
    // The constructor queued its microtask before this await queued its continuation, so the early
    // handler has run once the test resumes.
    await Promise.resolve();
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    device.on('deviceready', late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    // The waiting list was emptied when it was run, so attaching a late handler doesn't call the
    // early one again.
    expect(early).toHaveBeenCalledTimes(1);

    let state: DocumentVisibilityState = 'hidden';
    // The getter reads `state` at each access, so assigning the variable is enough to change what
    // the bridge sees.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resume).not.toHaveBeenCalled();
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resume).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(device.platform).toBe('web');
  });
});
