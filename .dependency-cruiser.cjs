// Layer rules of docs/architecture.md, checked by `npm run lint`.
const TESTS = '\\.test\\.tsx?$';
/**
 * Anchored at both ends, so it matches just these four files directly under src/: src/main.tsx
 * passes, src/page/main.tsx does not. It serves as an exemption in adapters-only-from-startup, so
 * a new start-up file has to be named here before it may import from src/platform/node/ or
 * src/platform/bridge/. TESTS has no leading anchor and therefore matches in any folder.
 */
const STARTUP = '^src/(main\\.tsx|main_web\\.tsx|entries\\.ts|http_worker\\.ts)$';
/**
 * Matches by folder prefix, and the closing slash keeps out neighbours whose names merely begin
 * the same: src/model/scan_data/a.ts is covered, src/model/scan_data_a.ts and src/model/home/ are
 * not. A folder missing from this list escapes data-layer-imports-no-react without any message.
 * Since that rule sets aside type-only imports, a covered file may still import React's types.
 */
const DATA_LAYER = '^src/(db|model/scan_data|model/net_disc_data)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycles; type-only imports aside.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-imports-no-app-code',
      comment: 'The ports and their adapters know nothing of the app.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'adapters-only-from-startup',
      comment: 'Only the start-up files (and tests, as their own composition roots) choose adapters.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', STARTUP, TESTS] },
      to: { path: '^src/platform/(node|bridge)/' },
    },
    {
      name: 'data-layer-imports-no-react',
      comment: 'Tables, records and repositories import no screens, widgets, dialogs, routes or React.',
      severity: 'error',
      from: { path: DATA_LAYER, pathNot: TESTS },
      to: {
        path: ['^src/(page|widget|route|utils/dialog)/', '^node_modules/(react|react-dom)/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'provider-imports-no-models-or-queues',
      comment:
        'The app-wide state imports nothing of src/model/ or src/utils/http/: what it uses there is handed to it ' +
        'at start-up, and what reacts to a login change registers itself there.',
      severity: 'error',
      from: { path: '^src/provider/', pathNot: TESTS },
      to: { path: ['^src/model/', '^src/utils/http/'] },
    },
    {
      name: 'src-imports-no-hosts-or-tests',
      comment: 'App code never reaches the development host, the development server or the tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(devhost|devserver|test)/' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage|test-results|bench/results)/' },
  },
};
