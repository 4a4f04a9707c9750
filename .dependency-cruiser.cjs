// The shape of the code, checked by `npm run lint`: layers that depend one way, no cycles, module
// folders apart, registries that load their screens lazily, and the app apart from its tests.
// The layers, lowest first: platform/ → ui/ → core/ → the module folders.
const moduleNames = 'selling|markets|stock|backoffice';
/** A module folder, as a group that `$1` in a `to` names again. */
const modules = `(${moduleNames})`;
const production = { path: '^src/', pathNot: ['^src/testing/', '\\.test\\.tsx?$'] };

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files that import each other in a loop: one of them belongs below the other.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-is-the-ground',
      comment: 'A platform facility knows nothing of the app above it.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: `^src/(ui|core|${moduleNames}|testing)/` },
    },
    {
      name: 'ui-below-core',
      comment: 'The kit over Ionic knows no service, session or module: core/ and the modules use it.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: `^src/(core|${moduleNames})/` },
    },
    {
      name: 'core-below-the-modules',
      comment: 'core/ never imports a module folder; the home screen reads their registries in one place.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: '^src/core/home/module_registry\\.ts$' },
      to: { path: `^src/${modules}/` },
    },
    {
      name: 'core-reads-only-the-registries',
      comment: 'Of a module folder, core/ reads only its index.ts, the registry of its lazy screens.',
      severity: 'error',
      from: { path: '^src/core/home/module_registry\\.ts$' },
      to: { path: `^src/${modules}/`, pathNot: `^src/${modules}/index\\.ts$` },
    },
    {
      name: 'modules-apart',
      comment: 'A module uses core/ and ui/; of another module only the shared selling helpers and records.',
      severity: 'error',
      from: { path: `^src/${modules}/` },
      to: { path: `^src/${modules}/`, pathNot: ['^src/$1/', '^src/selling/(module_screens|records)\\.ts$'] },
    },
    {
      name: 'registries-load-lazily',
      comment:
        "A module's index.ts reaches its own screens through import() only, so each loads on first use.",
      severity: 'error',
      from: { path: `^src/${modules}/index\\.ts$` },
      to: { path: '^src/$1/', dynamic: false, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'state-files-stay-out-of-the-page',
      comment: 'A state file imports no component and no Ionic: its rules are tested in Node.',
      severity: 'error',
      from: { path: '_state\\.ts$' },
      to: { path: ['\\.tsx$', '(^|/)node_modules/@ionic/'] },
    },
    {
      name: 'app-apart-from-its-tests',
      comment:
        'The app imports no test kit, demo service, journey, benchmark or script; tests and src/testing/ may.',
      severity: 'error',
      from: production,
      to: { path: '^(src/testing|demo-service|e2e|bench|scripts)/' },
    },
    {
      name: 'no-dev-dependencies-in-the-app',
      comment: 'What the app imports ships with it: a dependency, not a devDependency.',
      severity: 'error',
      from: production,
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that names nothing.',
      severity: 'error',
      from: {},
      // A file that Vite hands over by its address ("x.wasm?url") is a build asset, not a module.
      to: { couldNotResolve: true, pathNot: ['^virtual:', '\\?url$'] },
    },
  ],
  options: {
    // The native TypeScript compiler has no JavaScript API: swc parses the sources.
    parser: 'swc',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-e2e|dist-bench)/' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
