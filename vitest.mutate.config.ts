import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests as `npm run mutate` runs them against each mutant: the same suite in node,
// less the test that drives a real Chromium, which a mutation run has no use for (it checks
// the browser's script-tag events, not code Stryker mutates) and which would run a browser
// per mutant.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      exclude: [...configDefaults.exclude, 'src/core/platform/web/ScriptTagTransport.test.ts'],
    },
  }),
);
