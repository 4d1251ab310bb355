import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { signInDeepLinkCheck } from '../leads/deepLinks';
import {
  LiveFeedListContainerView,
  LiveFeedListStore,
  LiveFeedListView,
} from '../feed/liveFeedList';
import { updateListHeight } from '../leads/listLayout';
import { ParamsPersoStore } from './ParamsPersoStore';
import type { ParamsPersoRecord } from './ParamsPersoModel';
import { NavigationController } from '../shell/NavigationController';
import { ViewportView } from '../shell/ViewportView';
import { LoginView } from './LoginView';
import { loadLoginView, showSignInFailedMessage } from './loginScreen';
import { componentFor } from '../ui/vue/registry';
import {
  rowsRehearsal,
  warmFirstScreen,
  type Rehearsal,
  type WarmUp,
} from '../shell/firstScreenWarmUp';
import { createRecord } from '../core/data/Model';
import { ListModel, type ListRecord } from '../leads/ListModel';

/** A transparent pixel: a picture that needs no request. */
const BLANK_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Vue's async component wrapper: its loader, which also resolves the wrapper itself. */
type AsyncComponent = { __asyncLoader?: () => Promise<unknown> };

/**
 * The sign-in sequence, run by `SessionController` once a login answer has succeeded (typed
 * in or automatic) and the signed-in client has come: the first live feed page, then the
 * profile, then the signed-in viewport with its menu.
 */
export class SignInSequence implements Controller {
  /** How the first download, which does not import this class, finds it. */
  static readonly controllerId = 'signInSequence';
  readonly control = {};
  /** Counts sequences, so one overtaken by a newer sign-in builds nothing. */
  private serial = 0;
  /** What the warm-up drew: its parts go before the real ones, the rest once the screen is up. */
  private warmUp: WarmUp | undefined;

  constructor(private readonly app: Application) {}

  private get liveFeed(): LiveFeedListStore {
    return this.app.stores.get(LiveFeedListStore);
  }

  private get profile(): ParamsPersoStore {
    return this.app.stores.get(ParamsPersoStore);
  }

  /**
   * Fetches the code of the signed-in client's first screens (Ionic's set-up, the viewport,
   * the live feed) ahead of their first showing: while the login screen waits before its
   * request, and again at the start of a sign-in (an automatic one has no wait). It goes
   * through the very components that draw them, so once it has resolved they are drawn in the
   * same pass as the profile's answer, not one task (and one frame of style and layout) later
   * each, as a loaded but unresolved async component would be. Their icons, type and a few
   * rows are then drawn unseen, so that their first use is paid in the wait too.
   */
  async prepare(): Promise<void> {
    for (const xtype of [ViewportView.xtype, LiveFeedListContainerView.xtype]) {
      const component = componentFor(xtype) as AsyncComponent | undefined;
      await component?.__asyncLoader?.();
    }
    if (typeof document !== 'undefined' && !this.warmUp) {
      this.warmUp = warmFirstScreen(document, [this.rowRehearsal()]);
    }
  }

  /**
   * Rows as the live feed draws them, one of each heat, for the warm-up: the live feed's own
   * row view and buttons, but no picture to fetch and nothing a tap could reach.
   */
  private rowRehearsal(): Rehearsal {
    const list = new LiveFeedListView(this.app);
    const host = {
      tickBoxes: list.tickBoxes,
      actions: list.actions,
      rowView: (lead: ListRecord) => ({
        ...list.rowView(lead),
        picture: BLANK_PICTURE,
        placeholder: BLANK_PICTURE,
      }),
      isCurrent: () => false,
      isTicked: () => false,
      tapRow: () => {},
      tapAction: () => {},
      tapTick: () => {},
    };
    const leads = [5, 4, 3, 2].map((score) =>
      createRecord(ListModel, {
        idVantrel: `rehearsal-${score}`,
        idCompany: `${score}`,
        name: 'Rehearsal company',
        city: 'Paris',
        countryIso: 'FR',
        lastVisitAsString: '1 min ago',
        score,
      }),
    );
    return rowsRehearsal(host, leads);
  }

  /** Returns at once; the work goes on in the callbacks of the two loads. */
  signIn(): void {
    const { app } = this;
    const serial = ++this.serial;
    // Resolved already after a typed-in login; an automatic one starts it here.
    this.prepare().catch(() => {});
    this.liveFeed.getVantrels(app.userData.mobileToken, () => {
      if (serial !== this.serial) return;
      // The profile's request first: its round trip overlaps the login screen's removal.
      const profile = this.profile;
      profile.setExtraParam('mobileToken', app.userData.mobileToken);
      profile.load((records) => {
        if (serial === this.serial) this.profileLoaded(records);
      });
      this.warmUp?.endRehearsals();
      app.viewport.query(LoginView.xtype)?.destroy();
    });
    // Without waiting for the live feed: a lead the client was opened with may load at once.
    signInDeepLinkCheck(app);
  }

  private profileLoaded(records: readonly ParamsPersoRecord[]): void {
    const { app } = this;
    const first = records[0];
    if (!first) {
      this.noProfile();
      return;
    }
    copyProfile(app, first);
    // Beneath everything: a lead a link opened meanwhile stays on top of it.
    const viewport = new ViewportView(app, records);
    viewport.drawInSteps = true;
    app.viewport.insert(0, viewport);
    const navigation = app.controller(NavigationController);
    navigation.applyRoleFilter(app.userData.role);
    navigation.fillHeader();
    if (app.TRACK) {
      const { firstName, lastName, username } = app.userData;
      app.ports.analytics.identify({
        name: `${firstName ?? ''} ${lastName ?? ''}`,
        email: username ?? '',
      });
    }
    // The login screen is gone; this only cancels the time-out of its mask.
    app.common.hideMask(LoginView.xtype);
    app.ports.host.removeLoadingIndicator();
    updateListHeight(app, 'livefeedlistview');
    const warmUp = this.warmUp;
    this.warmUp = undefined;
    // The first screen holds the images by then. (A timer, not the idle helper of the screens'
    // own code: importing it here would tie their downloads to this one's.)
    if (warmUp) setTimeout(warmUp.end, 3000);
  }

  /** Without a profile there is nothing to build: back to a login screen that says so. */
  private noProfile(): void {
    const { app } = this;
    app.isAuth = false;
    app.common.hideMask(LoginView.xtype);
    app.viewport.query(LoginView.xtype)?.destroy();
    loadLoginView(app);
    showSignInFailedMessage(app, app.i18n.translate('msg006'));
  }
}

function copyProfile(app: Application, p: ParamsPersoRecord): void {
  Object.assign(app.userData, {
    firstName: p.name,
    lastName: p.lastName,
    role: p.role,
    linkedinConnected: p.linkedinConnected,
    sfdcConnected: p.sfdcConnected,
    msDynamicsConnected: p.msDynamicsConnected,
    linkedInImgUrl: p.linkedInImgUrl,
    idSubscriber: p.idSubscriber,
    searchActive: p.searchActive,
    searchApiKey: p.searchApiKey,
    planLabel: p.planLabel,
    planCode: p.planCode,
    leadScoring: p.leadScoring,
    linkedin: p.linkedin,
    numUsers: p.numUsers,
    sfdcIntegrationCode: p.sfdcIntegrationCode,
    sweetFilters: p.sweetFilters,
    targetAccountAlerts: p.targetAccountAlerts,
    territory: p.territory,
    emailReport: p.emailReport,
  });
}
