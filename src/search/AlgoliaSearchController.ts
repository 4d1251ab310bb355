import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { AlgoliaSearchView } from './AlgoliaSearchView';

/** The facet every query is held to: the signed-in user's subscriber account. */
export const SUBSCRIBER_FACET = 'idSubscriber';

/**
 * Runs the company search: one query per key released, at once. Queries overlap as the user
 * types; only an answer to the text the field holds when it arrives is shown.
 */
export class AlgoliaSearchController implements Controller {
  readonly control = handles(this, AlgoliaSearchView, 'searchKeyUp');

  constructor(private readonly app: Application) {}

  onSearchKeyUp(view: AlgoliaSearchView): void {
    const { userData, ports } = this.app;
    // The reference service opens its index only to per-account keys, which the profile brings.
    const apiKey = userData.searchApiKey === '' ? undefined : userData.searchApiKey;
    ports.search.search(
      {
        query: view.state.text,
        facetFilters: [`${SUBSCRIBER_FACET}:${userData.idSubscriber}`],
        ...(apiKey === undefined ? {} : { apiKey }),
      },
      (success, answer) => {
        if (!success || !answer || view.destroyed || answer.query !== view.state.text) return;
        view.showAnswer(answer, userData.mobileToken ?? '');
      },
    );
  }
}
