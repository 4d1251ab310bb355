import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { safeWebAddress } from '../ui/text';
import type { LeadDetailViewData } from './ListDetailModel';
import { buildDetailSheet, type DetailSheet, type SheetContact } from './LeadDetailSheet';
import type { CustomerJourneyView } from './LeadDetailJourney';
import type { ScoreExplanationView } from './ScoreExplanationView';
import { isCurrentList, TARGETED, type LeadDetailKind } from './leadLists';
import type { MoveAction, MoveTarget } from './leadMoves';

/** Item ids of the two buttons of a detail screen's action block. */
export type DetailButton = MoveTarget;
/** The list a move asks for. */
export type ListName = MoveTarget;

/** Element id of the invisible anchor that centres the customer journey popup. */
export const JOURNEY_ANCHOR_ID = 'customerJourneyAnchor';

/** What a detail screen raises; its detail controller handles them. */
export type LeadDetailEvents = {
  addToUserListD: [
    view: LeadDetailView,
    idVantrel: string,
    idCompany: string,
    listName: ListName,
    action: MoveAction,
  ];
  manageContact: [
    view: LeadDetailView,
    idVantrel: string,
    idContact: string,
    network: string,
    action: MoveAction,
  ];
  showCustomerJourney: [view: LeadDetailView, idVantrelDetails: number];
  showScoreExplanation: [view: LeadDetailView];
  back: [view: LeadDetailView];
};

export interface DetailViewState {
  targetLabel: string;
  excludeLabel: string;
  /** Flag toggles by contact (network code and identifier): true when flagged. */
  flags: Record<string, boolean>;
}

/**
 * A lead's full sheet: header with score and actions, firmographics, profile, website
 * behaviour, visits and e-mails viewed, suggested contacts and business description. The four
 * detail screens differ in their buttons, the moves those ask for and a few rows, as their
 * row of the lead lists' table says; the controllers do the requests.
 */
export class LeadDetailView extends Screen<LeadDetailEvents> {
  readonly sheet: DetailSheet;
  readonly state: DetailViewState;
  readonly trackPrefix: string;
  readonly targetContainerId: string | undefined;
  /** The customer journey popup while it is shown. */
  journey: CustomerJourneyView | undefined;
  /** The "Why this score" popup while it is shown. */
  scoreExplanation: ScoreExplanationView | undefined;
  /** Shown from the copy kept when the sheet was last opened, the device being offline: says so. */
  offlineCopyText = '';

  constructor(
    protected readonly app: Application,
    readonly kind: LeadDetailKind,
    readonly data: LeadDetailViewData,
  ) {
    super(kind.xtype);
    this.trackPrefix = kind.trackPrefix;
    this.targetContainerId = kind.targetContainerId;
    this.sheet = buildDetailSheet(data, app.i18n, {
      contactLines: kind.contactLines,
      platform: app.ports.device.platform,
    });
    const flags: Record<string, boolean> = {};
    for (const contact of this.sheet.contacts?.contacts ?? []) {
      flags[contact.flagKey] = contact.favorite;
    }
    const labels = kind.labels(data);
    this.state = reactive({
      targetLabel: labels.targeted,
      excludeLabel: labels.excluded,
      flags,
    });
  }

  get i18n() {
    return this.app.i18n;
  }

  /** A lead's sheet is named after its company. */
  override get screenTitle(): string {
    return this.data.name;
  }

  /**
   * Number of score bars drawn, or null when the account has no lead scoring. Read when drawn:
   * a link opened at sign-in shows its lead before the profile has said whether it scores.
   */
  get scoreLevel(): number | null {
    return this.app.userData.leadScoring ? Math.max(0, Math.min(5, this.data.score)) : null;
  }

  /** The score button's accessible name: the level it draws and what a tap shows. */
  get scoreButtonName(): string {
    return `Score ${this.scoreLevel ?? 0} of 5, why this score`;
  }

  get targetHighlighted(): boolean {
    return isCurrentList(this.state.targetLabel);
  }

  get excludeHighlighted(): boolean {
    return isCurrentList(this.state.excludeLabel);
  }

  /** The list and the action a tap on an action button asks for. */
  moveFor(button: DetailButton): { listName: ListName; action: MoveAction } {
    if (button === 'excluded') return { listName: 'excluded', action: this.kind.moves.excluded };
    const rule = this.kind.moves.targeted;
    const action =
      rule === 'removeWhenTargeted'
        ? this.state.targetLabel === TARGETED
          ? 'remove'
          : 'add'
        : rule;
    return { listName: 'targeted', action };
  }

  tapAction(button: DetailButton): void {
    this.app.trackEvent(
      `${this.trackPrefix}/DetailView/${button === 'targeted' ? 'Target' : 'Exclude'}`,
    );
    const { listName, action } = this.moveFor(button);
    this.app.fire(
      this,
      'addToUserListD',
      this,
      this.data.idVantrel,
      this.data.idCompany,
      listName,
      action,
    );
  }

  /** The toggle shows its new state at once; the answer never puts it back. */
  tapFlag(contact: SheetContact): void {
    const flagged = !this.state.flags[contact.flagKey];
    this.state.flags[contact.flagKey] = flagged;
    this.app.trackEvent(`${this.trackPrefix}/DetailView/ContactDetail`);
    this.app.fire(
      this,
      'manageContact',
      this,
      this.data.idVantrel,
      contact.contactId,
      contact.network,
      flagged ? 'add' : 'remove',
    );
  }

  tapPagesViewed(idVantrelDetails: number): void {
    this.app.trackEvent(`${this.trackPrefix}/DetailView/CustomerJourney`);
    this.app.fire(this, 'showCustomerJourney', this, idVantrelDetails);
  }

  /** A tap on the score explains it; without lead scoring there is no score to tap. */
  tapScore(): void {
    if (this.scoreLevel === null) return;
    this.app.fire(this, 'showScoreExplanation', this);
  }

  tapBack(): void {
    this.app.fire(this, 'back', this);
  }

  /**
   * In a wide window a sheet opened from a list sits beside that list while the list is the
   * one on show; a lead reached from a link, or a list since replaced by the menu, is covered.
   */
  override sitsBeside(beneath: Screen): boolean {
    const list = this.kind.scrollListId;
    return this.app.layout.wide && list !== null && beneath.down(list) !== undefined;
  }

  /** Shown beside its list now. */
  get besideList(): boolean {
    return this.app.viewport.split?.top === this;
  }

  /**
   * The Android Back key follows the Back button's rules, except that it first closes the
   * score's explanation, a modal popup of this sheet, as Escape does.
   */
  override onBackKey(): void {
    if (this.scoreExplanation && this.app.popups.isShown(this.scoreExplanation)) {
      this.app.popups.hide(this.scoreExplanation);
      return;
    }
    this.tapBack();
  }

  /** Any tap on the body, before the tapped control handles it. */
  tapBody(): void {}

  /** Opens a web address of the sheet in a new in-app browser window. */
  openLink(href: string | null): void {
    const address = href === null ? null : safeWebAddress(href);
    if (address !== null) this.app.ports.device.openInAppBrowser(address);
  }

  protected override onDestroy(): void {
    if (this.journey) this.app.popups.hide(this.journey);
    if (this.scoreExplanation) this.app.popups.hide(this.scoreExplanation);
  }
}

/** The lead's sheet shown beside its list, in a wide window. */
export function shownBeside(app: Application): LeadDetailView | undefined {
  const top = app.viewport.split?.top;
  return top instanceof LeadDetailView ? top : undefined;
}
