/** What each area's seed gets: the accounts just created, in the order of seed.ts. */
export interface AreaSeedContext {
  readonly now: number;
  readonly leadCount: number;
  readonly subscriberIds: readonly number[];
  /** User ids per account, in the order of each account's users. */
  readonly userIds: ReadonlyArray<readonly number[]>;
}
