import { reactive } from 'vue';
import type { Application } from '../core/app';
import { capitalize } from '../core/helpers';
import { Screen } from '../core/view/Screen';
import { PlaceholderView } from './PlaceholderView';

/** A button another screen puts on the title bar, left of the bell (the export buttons). */
export interface TitleButton {
  /** DOM and item id, e.g. "export_btn". */
  readonly id: string;
  /** Accessible name. */
  readonly label: string;
  /** Picture under resources/images/. */
  readonly image: string;
  hidden: boolean;
  readonly tap: () => void;
}

/**
 * The signed-in user's main area: the title bar with the menu, search and alert buttons,
 * and one screen below it (the live feed at first). It slides to the right to uncover the
 * navigation menu, and takes no taps while the menu is open.
 */
/** What the main view raises: its title bar's buttons, and the sort bar put back after export. */
export type MainViewEvents = {
  activateInAppAlert: [view: MainView];
  toggleNav: [view: MainView];
  showSearchPage: [view: MainView];
  showAlert: [view: MainView];
  sortBy: [code: string];
  addTarget: [];
};

export class MainView extends Screen<MainViewEvents> {
  static readonly xtype = 'mainview';
  static readonly initialTitle = 'VANTREL';
  /** How far the main view slides to uncover the menu, and how long it takes. */
  static readonly slideWidth = 219;
  static readonly slideDuration = 400;

  readonly state = reactive({
    title: MainView.initialTitle,
    /** Fixed when the view is built: the search button follows the profile of this sign-in. */
    searchVisible: false,
    /** The number of pending alerts; empty shows no badge. */
    badgeText: '',
    /** "out" while the menu is open, "in" once closed again; null before the first toggle. */
    slide: null as 'out' | 'in' | null,
    masked: false,
    titleButtons: [] as TitleButton[],
  });

  constructor(private readonly app: Application) {
    super(MainView.xtype);
    this.state.searchVisible = app.userData.searchActive;
    this.add(this.createContent('livefeedlistcontainerview'));
    this.app.fire(this, 'activateInAppAlert', this);
  }

  /** The menu is a side bar beside the main view: no menu button, no slide. */
  get sideBar(): boolean {
    return this.app.layout.wide;
  }

  /**
   * A lead's sheet is shown beside the main view: the sheet is the page's main content, and
   * the title bar names the list beside it.
   */
  get besideSheet(): boolean {
    return this.app.viewport.split?.beneath.down(MainView.xtype) === this;
  }

  get menuOpen(): boolean {
    return this.state.slide === 'out';
  }

  /**
   * Named after the screen below the title bar; one that has no name of its own (a screen not
   * built yet) takes the menu entry's title, in sentence case.
   */
  override get screenTitle(): string {
    const own = this.content?.screenTitle ?? '';
    if (own !== '' || this.state.title === MainView.initialTitle) return own;
    return capitalize(this.state.title.toLowerCase());
  }

  /** The screen shown below the title bar. */
  get content(): Screen | undefined {
    return this.items[0];
  }

  tapMenu(): void {
    this.app.fire(this, 'toggleNav', this);
  }

  tapSearch(): void {
    this.app.fire(this, 'showSearchPage', this);
  }

  tapAlert(): void {
    this.app.fire(this, 'showAlert', this);
  }

  /** Uncovers the menu: the view slides right and is masked. */
  slideOut(): void {
    this.state.slide = 'out';
    this.state.masked = true;
  }

  slideIn(): void {
    this.state.slide = 'in';
    this.state.masked = false;
  }

  /** Opens the menu when it is closed, closes it when it is open. */
  toggleMenu(): void {
    if (this.menuOpen) this.slideIn();
    else this.slideOut();
  }

  /** A new screen of the widget type for below the title bar, or a placeholder when it is not built yet. */
  createContent(xtype: string): Screen {
    return this.app.screens.create(xtype) ?? new PlaceholderView(xtype);
  }

  /** Destroys the screens below the title bar; the title bar stays as it is. */
  clearContent(): void {
    // A sheet beside the list goes with the list, as its Back would close it.
    const split = this.app.viewport.split;
    if (split && split.beneath.down(MainView.xtype) === this) split.top.onBackKey();
    for (const item of [...this.items]) item.destroy();
  }

  setContent(screen: Screen): void {
    this.clearContent();
    this.add(screen);
  }

  setTitle(title: string): void {
    this.state.title = title;
  }

  addTitleButton(button: TitleButton): void {
    this.removeTitleButton(button.id);
    this.state.titleButtons.push(button);
  }

  removeTitleButton(id: string): void {
    const at = this.state.titleButtons.findIndex((b) => b.id === id);
    if (at >= 0) this.state.titleButtons.splice(at, 1);
  }

  hasTitleButton(id: string): boolean {
    return this.state.titleButtons.some((b) => b.id === id);
  }
}
