import { reactive } from 'vue';
import type { Application } from '../core/app';
import type { SearchAnswer } from '../core/platform/ports';
import { Screen } from '../core/view/Screen';
import { resultCount, searchEntry, type SearchEntry } from './searchEntries';

/** What the search page raises: a key released in its field. */
export type AlgoliaSearchEvents = {
  searchKeyUp: [view: AlgoliaSearchView];
};

/**
 * The company search page in the main view: a field, the count of companies found and the
 * list of them. It keeps nothing beyond what it shows: each answer replaces count and list.
 */
export class AlgoliaSearchView extends Screen<AlgoliaSearchEvents> {
  static readonly xtype = 'algoliasearchview';

  readonly state = reactive({
    text: '',
    count: '',
    entries: [] as SearchEntry[],
  });

  constructor(private readonly app: Application) {
    super(AlgoliaSearchView.xtype);
  }

  override get screenTitle(): string {
    return 'Company search';
  }

  keyUp(): void {
    this.app.fire(this, 'searchKeyUp', this);
  }

  /** Shows an answer: its count and its hits, in the answer's order, linked with this token. */
  showAnswer(answer: SearchAnswer, mobileToken: string): void {
    this.state.count = resultCount(answer);
    this.state.entries = answer.hits.map((hit) => searchEntry(hit, mobileToken));
  }
}
