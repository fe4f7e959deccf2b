/** The house's import rules: features stay apart, lower layers never reach up, the backend speaks to the app only through the wire. */
module.exports = {
  forbidden: [
    {
      name: 'no-feature-to-feature',
      comment: 'A feature never imports another; moves between features go through src/app/routes/navigation.ts.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/([^/]+)/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'app-reaches-features-only-by-composition',
      comment:
        'The app never imports a feature: features hand it their loaders through navigation.ts, and only the composition files import them (tests and test kits aside).',
      severity: 'error',
      from: {
        path: '^src/app/',
        pathNot: [
          '^src/app/routes/features\\.ts$',
          '^src/app/home-parts\\.tsx$',
          '^src/app/compose-parts\\.ts$',
          '\\.test\\.tsx?$',
          'test-kit\\.ts$',
        ],
      },
      to: { path: '^src/pages/' },
    },
    {
      name: 'no-lower-layer-to-app',
      comment: 'The kit, the platform layers and the IM bridge never import the app layer or a feature.',
      severity: 'error',
      from: { path: '^src/(common|platform|sdk|wire)/' },
      to: { path: '^src/(app|pages)/' },
    },
    {
      name: 'wire-stands-alone',
      comment: 'The wire is imported by both sides, so it imports neither.',
      severity: 'error',
      from: { path: '^src/wire/' },
      to: { path: '^(src/(?!wire/)|backend/)' },
    },
    {
      name: 'backend-only-through-wire',
      comment: 'Backend code reaches the app only through the wire module (its tests and test kits aside).',
      severity: 'error',
      from: { path: '^backend/', pathNot: ['\\.test\\.ts$', 'test-(kit|support|fixture)\\.ts$', '/testing/'] },
      to: { path: '^src/', pathNot: '^src/wire/' },
    },
    {
      name: 'no-cycles',
      comment: 'No import loops; type-only imports may close one.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
