/*
 * Checks rules that hold across the whole screen table, areas included, by looping over its rows
 * and over the classes a test app collects from them. A new row is therefore covered without a
 * test of its own.
 */
import { describe, expect, it } from 'vitest';
import { xtypeOf } from './shell/NavigationStore';
import { createTestApp, wholeScreenTable } from './testing/testApp';

describe('the screen table', () => {
  it('names each menu screen so that its widget type follows from its screen name', () => {
    const menuRows = wholeScreenTable.filter((row) => row.menu);
    expect(menuRows.map((row) => xtypeOf(row.menu?.screenName ?? ''))).toEqual(
      menuRows.map((row) => row.xtype),
    );
  });

  it('makes every screen it can open with its own widget type, and can draw each of them', () => {
    const { app } = createTestApp();
    const openable = wholeScreenTable.filter((row) => row.create);
    // Guards the loop below, which would pass without checking a thing if the filter found no
    // rows.
    expect(openable.length).toBeGreaterThan(4);
    for (const row of openable) {
      expect(app.screens.create(row.xtype)?.xtype).toBe(row.xtype);
      expect(row.component).toBeDefined();
    }
  });

  it('gives every controller and store once, and every store answers to its class', () => {
    const { app } = createTestApp();
    const stores = app.screens.stores();
    // A set drops duplicates, so two stores sharing a storeId would make it smaller than the list.
    expect(new Set(stores.map((Store) => Store.storeId)).size).toBe(stores.length);
    for (const Store of stores) expect(app.stores.get(Store)).toBeInstanceOf(Store);
    for (const Ctor of app.screens.controllers()) expect(app.controller(Ctor)).toBeInstanceOf(Ctor);
  });
});
