import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import type { Controller } from '../core/view/Controller';
import { createRecord } from '../core/data/Model';
import { PeopleStore } from './PeopleStore';
import { PeopleModel, type PeopleRecord } from './PeopleModel';
import { SessionController } from './SessionController';
import { loadLoginView, showSignInFailedMessage } from './loginScreen';

/**
 * The remembered user: at start, an automatic sign-in as the user who asked to stay logged
 * in; after each login, storing or clearing that user. The record in local storage holds no
 * secret; the password goes to the platform's secure credential store, the token nowhere.
 */
export class PersistenceController implements Controller {
  readonly control = {};
  /**
   * Credential store calls run one after the other, in the order they were asked for, so a
   * removal asked after a save is never overtaken by it.
   */
  private credentialQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly app: Application) {}

  get store(): PeopleStore {
    return this.app.stores.get(PeopleStore);
  }

  /** At start: sign the remembered user in, or show the login screen. Returns at once. */
  managePersistence(): void {
    const remembered = this.store.getAt(0);
    if (!remembered) {
      this.showLoginView();
      return;
    }
    const username = typeof remembered.username === 'string' ? remembered.username : undefined;
    Object.assign(this.app.userData, {
      username,
      rememberMe: remembered.rememberMe,
      socialNetwork: remembered.socialNetwork,
      socialNetworkId: remembered.socialNetworkId,
    });
    if (!remembered.rememberMe) {
      this.showLoginView();
      return;
    }
    this.automaticLogin(username);
  }

  showLoginView(): void {
    loadLoginView(this.app);
  }

  /**
   * The automatic login has no mask. When no answer has come within the installation's
   * `autoLoginTimeout` (counted from the start, the reading of the password included), or
   * the back end cannot be reached, the login screen shows; a later answer is ignored.
   */
  private automaticLogin(username: string | undefined): void {
    const { app } = this;
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      app.ports.timers.clearTimeout(timer);
      return true;
    };
    const timer = app.ports.timers.setTimeout(() => {
      if (settle()) this.automaticLoginFailed();
    }, app.config.settings.autoLoginTimeout);
    void this.credential((store) => (username === undefined ? null : store.get(username))).then(
      (password) => {
        if (settled) return;
        app.userData.password = typeof password === 'string' ? password : undefined;
        app.common.jsonpRequest(
          app.config.getUrlServletLogin(),
          { login: username ?? '', password: app.userData.password ?? '' },
          (answer) => {
            if (settle()) this.onSignInSuccess(answer);
          },
          () => {
            if (settle()) this.automaticLoginFailed();
          },
        );
      },
    );
  }

  /** The automatic login's answer. Whatever the reason of a refusal, the user sees the same line. */
  onSignInSuccess(answer: unknown): void {
    if (!isSuccess(answer)) {
      this.automaticLoginFailed();
      return;
    }
    const { app } = this;
    app.isAuth = true;
    app.userData.mobileToken =
      typeof answer.mobileToken === 'string' ? answer.mobileToken : undefined;
    this.manageLocalStorage();
    app.controller(SessionController).signIn();
  }

  private automaticLoginFailed(): void {
    loadLoginView(this.app);
    showSignInFailedMessage(this.app, this.app.i18n.translate('msg006'));
  }

  /** After a successful login: remember the user who asked for it, forget everyone otherwise. */
  manageLocalStorage(): void {
    if (this.app.userData.rememberMe) this.saveUserData();
    else this.clearLocalStorage();
  }

  /**
   * Remembers the session's user. The one remembered user is updated when it is the same
   * user name, and replaced when it is another: the device remembers whoever asked last.
   */
  saveUserData(): void {
    const { userData } = this.app;
    const store = this.store;
    const values = rememberedValues(this.app);
    const record = store.find((r) => r.username === userData.username);
    if (record) {
      const converted = createRecord(PeopleModel, values);
      for (const field of Object.keys(values) as Array<keyof typeof values>) {
        if (KEPT.has(field) || values[field] === undefined || values[field] === null) continue;
        Object.assign(record, { [field]: converted[field] });
      }
    } else {
      if (store.getCount() > 0) this.clearLocalStorage();
      store.add({ ...values, admin: false });
    }
    store.sync();
    const { username, password } = userData;
    if (username !== undefined && password !== undefined) {
      void this.credential((c) => c.set(username, password));
    }
  }

  /** Forgets every remembered user, and their passwords. */
  clearLocalStorage(): void {
    const store = this.store;
    const names = store.records
      .map((r) => r.username)
      .filter((name): name is string => typeof name === 'string');
    store.removeAll();
    store.sync();
    for (const name of names) void this.credential((c) => c.remove(name));
  }

  /** Runs a credential store call after the earlier ones; a failing store counts as empty. */
  private credential<T>(call: (store: Application['ports']['credentials']) => Promise<T> | T) {
    const next = this.credentialQueue.then(() => call(this.app.ports.credentials));
    const settled = next.catch(() => null);
    this.credentialQueue = settled;
    return settled;
  }
}

/** Fields a later save leaves as they are. */
const KEPT = new Set<keyof PeopleRecord>(['id', 'admin', 'firstName', 'lastName']);

/** The remembered fields, from the session record. */
function rememberedValues(app: Application): Omit<Partial<PeopleRecord>, 'id'> {
  const u = app.userData;
  return {
    rememberMe: u.rememberMe,
    username: u.username,
    socialNetwork: u.socialNetwork as string | undefined,
    socialNetworkId: u.socialNetworkId as string | undefined,
    firstName: u.firstName,
    lastName: u.lastName,
    idSubscriber: u.idSubscriber,
    searchActive: u.searchActive,
    linkedinConnected: u.linkedinConnected,
    sfdcConnected: String(u.sfdcConnected),
    linkedInImgUrl: u.linkedInImgUrl,
    planLabel: u.planLabel,
    planCode: u.planCode,
    leadScoring: u.leadScoring,
    linkedin: u.linkedin,
    numUsers: u.numUsers,
    sfdcIntegrationCode: u.sfdcIntegrationCode,
    sweetFilters: u.sweetFilters,
    targetAccountAlerts: u.targetAccountAlerts,
    territory: u.territory,
    emailReport: u.emailReport,
  };
}
