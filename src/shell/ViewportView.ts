import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { MainView } from './MainView';
import { NavigationView } from './NavigationView';

/** The signed-in viewport: the main view over the navigation menu, one per sign-in. */
export class ViewportView extends Screen {
  static readonly xtype = 'viewportview';

  readonly main: MainView;
  readonly navigation: NavigationView;
  /**
   * Drawn in steps (bars and list frame, rows, closed menu) rather than in one pass: set by a
   * sign-in, whose first screen should not hold the page for long.
   */
  drawInSteps = false;
  private readonly stopLayout: () => void;

  constructor(
    private readonly app: Application,
    /** The profile records of the sign-in that built it, as the session loaded them. */
    readonly profile: readonly object[],
  ) {
    super(ViewportView.xtype, ViewportView.xtype);
    this.main = this.add(new MainView(app));
    this.navigation = this.add(new NavigationView(app));
    // A window grown wide shows the menu as a side bar: a slid-out main view goes back.
    this.stopLayout = app.layout.onChange((wide) => {
      if (wide && this.main.menuOpen) this.main.slideIn();
    });
  }

  /** Wide enough for the menu to stay beside the main view, as a side bar. */
  get sideBar(): boolean {
    return this.app.layout.wide;
  }

  protected override onDestroy(): void {
    this.stopLayout();
  }

  override get screenTitle(): string {
    return this.main.screenTitle;
  }

  /** Back on the signed-in viewport leaves the application, once the user says so. */
  override onBackKey(): void {
    this.app.confirmQuit();
  }

  /** The Menu key opens and closes the navigation menu (a side bar stays). */
  override onMenuKey(): void {
    if (!this.sideBar) this.main.toggleMenu();
  }

  /** Escape closes the navigation menu when it is open. */
  override onEscapeKey(): void {
    if (this.main.menuOpen) this.main.toggleMenu();
  }
}
