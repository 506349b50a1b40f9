/**
 * Layer rules and import circles, checked by `npm run lint`. The app's layers, top to bottom:
 * screens -> shell -> state -> core -> platform seams; a lower layer never imports a higher one.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circles make load order matter; hand collaborators in through constructors.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-platform-stay-below-the-app',
      severity: 'error',
      comment: 'core, platform and locales never import state, shell or screens.',
      from: { path: '^src/(core|platform|locales)/' },
      to: { path: '^src/(state|shell|screens)/' },
    },
    {
      name: 'state-stays-below-the-ui',
      severity: 'error',
      comment: 'Stores never import the shell or the screens.',
      from: { path: '^src/state/' },
      to: { path: '^src/(shell|screens)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|build)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
