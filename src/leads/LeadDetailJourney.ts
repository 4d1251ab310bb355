import type { Application } from '../core/app';
import type { RemoteStore } from '../core/data/RemoteStore';
import { Screen } from '../core/view/Screen';
import { safeWebAddress } from '../ui/text';
import type { VantrelDetailsUrlRecord } from './VantrelDetailsUrlStore';

/** A page of the journey as the popup shows it. */
export interface JourneyRow {
  readonly title: string;
  readonly link: { readonly text: string; readonly href: string | null } | null;
  /** "Time on page: 12 s", or null when the duration is 0. */
  readonly time: string | null;
}

export const JOURNEY_WIDTH = 280;
export const JOURNEY_HEIGHT = 320;

/** The pages of one visit, in a popup bound to `VantrelDetailsUrlStore`. */
export class CustomerJourneyView extends Screen {
  static readonly xtype = 'customerjourneyview';
  readonly title = 'Customer journey';

  constructor(
    private readonly app: Application,
    private readonly store: RemoteStore<VantrelDetailsUrlRecord>,
  ) {
    super(CustomerJourneyView.xtype);
  }

  /** The popup's name, as its title shows it. */
  override get screenTitle(): string {
    return this.title;
  }

  /** "No history" while the store is empty, that is also while the pages load. */
  get emptyText(): string {
    return this.app.i18n.translate('customerJourneyEmptyText');
  }

  get rows(): JourneyRow[] {
    return this.store.records.map((page) => ({
      title: page.title,
      link:
        page.urlWithPrefix.trim() === ''
          ? null
          : { text: page.urlWithPrefix, href: safeWebAddress(page.urlWithPrefix) },
      time: page.duration !== 0 ? `Time on page: ${page.duration} s` : null,
    }));
  }

  openLink(href: string | null): void {
    const address = href === null ? null : safeWebAddress(href);
    if (address !== null) this.app.ports.device.openInAppBrowser(address);
  }

  close(): void {
    this.app.popups.hide(this);
  }
}
