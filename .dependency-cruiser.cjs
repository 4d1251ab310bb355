// The client's layers and the import rules between them, checked by `npm run lint:deps`
// (part of `npm run lint`, which `npm test` runs first). An arrow that points the wrong way
// fails the check; fix the code, or change the table below on purpose, never silence a rule.
//
//   src/core   application object, Config, request layer, data kernel, screen model, ports
//   src/ui     the toolkit layer and shared widgets, over core
//   areas      one folder per area under src/, over ui and core and the areas they may use
//   src/main.ts, src/bootstrap.ts, src/screens.ts, src/signedInScreens.ts   the composition root
//   src/testing, *.test.ts, e2e/, bench/, tools/    test and bench code
//   server/    the reference service, apart from src/
//
// Tests are exempt from the layer rules (a test builds the whole client over fakes), not from
// keeping src/ and server/ apart. The root and src/testing have rules of their own below, so
// the layer rules name only the folders of src/.

/**
 * The areas and the other areas each may import, besides src/core and src/ui: exactly the
 * edges the code has. The lead-list kernel (leads) serves every list and the shell's sort
 * and move handling; the targeted list's export bar sits in the shell's title bar; the
 * sign-in sequence builds the shell, loads the live feed and checks deep links; the profile
 * screen signs out through the session, empties the live feed and takes the shell down.
 * The sign-up wizard ends on a new login screen, which the session makes.
 * The areas not built yet start with none. A new need is a new edge here, given on purpose;
 * the table must stay acyclic, and the check refuses to start otherwise.
 */
const allowedAreaImports = {
  leads: [],
  shell: ['leads'],
  feed: ['leads'],
  selected: ['leads', 'shell'],
  excluded: ['leads'],
  session: ['leads', 'shell', 'feed'],
  settings: ['shell', 'feed', 'session'],
  dashboard: [],
  scdashboard: [],
  admin: [],
  search: [],
  signup: ['session'],
};

const areas = Object.keys(allowedAreaImports);
const TESTS = '\\.test\\.ts$';
const TEST_SUPPORT = '^src/testing/|^server/testApp\\.ts$';
const ROOT = '^src/(main|bootstrap|screens|signedInScreens)\\.ts$';

function assertAcyclic(table) {
  const state = {};
  const visit = (area, path) => {
    if (state[area] === 'done') return;
    if (state[area] === 'open') {
      throw new Error(`.dependency-cruiser.cjs: the area table has a cycle: ${path.join(' -> ')}`);
    }
    state[area] = 'open';
    for (const next of table[area] ?? []) {
      if (!(next in table)) throw new Error(`.dependency-cruiser.cjs: ${area} names ${next}`);
      visit(next, [...path, next]);
    }
    state[area] = 'done';
  };
  for (const area of Object.keys(table)) visit(area, [area]);
}
assertAcyclic(allowedAreaImports);

const areaRules = areas.map((area) => {
  const allowed = ['core', 'ui', area, ...allowedAreaImports[area]];
  return {
    name: `area-${area}`,
    comment: `src/${area} may import src/core, src/ui${allowedAreaImports[area]
      .map((a) => `, src/${a}`)
      .join('')} and nothing else of src/`,
    severity: 'error',
    from: { path: `^src/${area}/`, pathNot: TESTS },
    to: { path: '^src/[^/]+/', pathNot: `^src/(${[...allowed, 'testing'].join('|')})/` },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No file imports itself through others, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-only-core',
      comment: 'src/core is the bottom layer: it imports nothing from src/ui or an area.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^src/[^/]+/', pathNot: '^src/(core|testing)/' },
    },
    {
      name: 'ui-imports-only-core',
      comment: 'src/ui imports only src/core (and libraries).',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/[^/]+/', pathNot: '^src/(core|ui|testing)/' },
    },
    ...areaRules,
    {
      name: 'areas-are-declared',
      comment:
        'Every folder under src/ is core, ui, testing or an area of the table above; a new ' +
        'area gets its row (and its allowed imports) there first.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: `^src/(core|ui|testing|${areas.join('|')})/` },
      to: {},
    },
    {
      name: 'only-the-root-imports-the-root',
      comment:
        'main.ts, bootstrap.ts and screens.ts assemble the client; nothing below them imports ' +
        'them (test support may, to build the whole client).',
      severity: 'error',
      from: { pathNot: `${ROOT}|${TEST_SUPPORT}|${TESTS}` },
      to: { path: ROOT },
    },
    {
      name: 'product-code-imports-no-test-code',
      comment:
        'Product code (src/ and server/ less their tests and test support) never imports ' +
        'src/testing, server/testApp.ts, a test file, e2e/, bench/ or tools/.',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: `${TEST_SUPPORT}|${TESTS}` },
      to: { path: `${TEST_SUPPORT}|${TESTS}|^(e2e|bench|tools)/` },
    },
    {
      name: 'client-and-service-apart',
      comment: 'src/ and server/ never import each other, tests included.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'service-and-client-apart',
      comment: 'src/ and server/ never import each other, tests included.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'schema-steps-stand-alone',
      comment:
        'A released schema step is never edited, so it depends on nothing that could change ' +
        'under it: it imports only the type of a step.',
      severity: 'error',
      from: { path: '^server/db/migrations/', pathNot: `index\\.ts$|${TESTS}` },
      to: { pathNot: '^server/db/migration\\.ts$' },
    },
    {
      name: 'operations-reach-data-through-repositories',
      comment: 'Route handlers work with the repositories on the services, never the database.',
      severity: 'error',
      from: { path: '^server/routes/', pathNot: TESTS },
      to: { path: '^server/db/database\\.ts$' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing escapes every rule above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|data|reports|\\.stryker-tmp)/' },
    // Type-only imports are arrows of the design too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.mjs', '.js', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
