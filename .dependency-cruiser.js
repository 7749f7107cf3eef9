// The layer order of src/ (see the README's layout), checked by `npm run check`. Each layer may
// import only the layers listed before it; layers on one line import neither each other nor
// anything above, and every folder must have a place in the list. A cycle between folders would
// need an import against this order, so none can form. Type-only imports and `import()` count
// too. Test support is not followed: tests may reach across layers, but production code may not
// import test support.
//
// (dependency-cruiser's folder-scoped cycle check counts a sub-folder as part of its parent, which
// does not fit an order where platform/web/ stands above store/ and platform/ below it.)

const layers = [
  ['core', 'l10n'],
  ['platform'],
  ['store'],
  ['workers'],
  ['platform/web', 'platform/node'],
  ['model'],
  ['util'],
  ['model/service'],
  ['view'],
  ['view/camera'],
  ['controller'],
  ['app'],
  ['main.tsx'],
];

const testSupport = ['\\.test\\.tsx?$', '^src/test/'];

/** The modules of one layer: the files directly in its folder (sub-folders are layers of their own). */
const pathOf = (layer) => (layer.endsWith('.tsx') ? `^src/${layer}$` : `^src/${layer}/[^/]+$`);

const layerRules = layers.flatMap((group, index) => {
  const above = layers.slice(index + 1).flat();
  const forbiddenFor = (layer) => [...above, ...group.filter((other) => other !== layer)];
  return group
    .filter((layer) => forbiddenFor(layer).length > 0)
    .map((layer) => ({
      name: `layer-order: ${layer}`,
      comment: `${layer} may import only the layers below it (${layers.slice(0, index).flat().join(', ') || 'none'})`,
      severity: 'error',
      from: { path: pathOf(layer), pathNot: testSupport },
      to: { path: forbiddenFor(layer).map(pathOf) },
    }));
});

export default {
  forbidden: [
    ...layerRules,
    {
      name: 'not-in-a-layer',
      comment: 'every folder of src/ has its place in the layer order above',
      severity: 'error',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: '^src/', pathNot: [...testSupport, ...layers.flat().map(pathOf)] },
    },
    {
      name: 'no-test-support-in-production',
      comment: 'fakes, harnesses and test helpers are for tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: testSupport },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.test.json' },
    doNotFollow: { path: ['node_modules', ...testSupport] },
    exclude: { path: '^src/vite-env\\.d\\.ts$' },
  },
};
