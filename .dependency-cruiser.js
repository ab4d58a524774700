// Modules nothing uses: every module of the app is reached from its entry point, and every module of
// the backend from its own, so that code no one calls is removed rather than kept up.
const PLATFORM_TWIN = '\\.(web|native|android|ios)\\.tsx?$';
const APP_ENTRY = '^app/src/main\\.tsx$';
const BUNDLER_CHOSEN = ['^app/src/icons/paperIcons\\.ts$'];
// The server's processes, and the answer shapes the app takes its types from (`@zimaro/server/shapes`).
const SERVER_ENTRIES = '^server/src/(main\\.ts|courier\\.ts|schemas/shapes\\.ts)$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'app-unreachable',
      comment: 'Reached from no entry point of the app: remove it, or use it.',
      severity: 'error',
      // Besides the entry point, what the bundler puts in place of an import: a platform's twin
      // (foo.web.ts beside foo.ts) and the modules metro.config.js names in place of a package's.
      from: { path: [APP_ENTRY, PLATFORM_TWIN, ...BUNDLER_CHOSEN] },
      to: { path: '^app/src/', pathNot: [APP_ENTRY, PLATFORM_TWIN, '\\.d\\.ts$', ...BUNDLER_CHOSEN], reachable: false },
    },
    {
      name: 'server-unreachable',
      comment: 'Reached from no entry point of the backend nor from the shapes the app reads: remove it, or use it.',
      severity: 'error',
      from: { path: SERVER_ENTRIES },
      to: { path: '^server/src/', pathNot: [SERVER_ENTRIES, '\\.d\\.ts$'], reachable: false },
    },
    {
      name: 'no-orphans',
      comment: 'A module that imports nothing and that nothing imports.',
      severity: 'error',
      from: { orphan: true, pathNot: [PLATFORM_TWIN, '\\.d\\.ts$'] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '/dist', '\\.expo'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
