/**
 * The layers, checked: `npm run lint` fails when an import runs up a layer or
 * closes a loop. Imports of types alone are left out of the loops: they vanish
 * from the build, and a screen's type naming its controller is no coupling at run time.
 */
module.exports = {
  forbidden: [
    {
      name: 'platform-stays-below',
      comment: 'The platform serves the app and knows nothing above it.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'ux-stays-below-the-app',
      comment: 'The locale layer serves the app and the ads, and uses only the platform.',
      severity: 'error',
      from: { path: '^src/Ux/' },
      to: { path: '^src/(app|Ads)/' },
    },
    {
      name: 'ads-do-not-know-the-app',
      comment: 'The ads get what they need from their host interface, never from the app.',
      severity: 'error',
      from: { path: '^src/Ads/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'no-cycles',
      comment: 'A loop of imports makes the load order matter; only type imports may close one.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|png|svg)$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
