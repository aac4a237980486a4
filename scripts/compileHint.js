// Marks the web build's first bundle (the scripts index.html loads, not the chunks fetched later)
// with `//# allFunctionsCalledOnLoad`: Chromium then compiles its functions on the thread that
// streams the script instead of one by one on the main thread as each is first called, before the
// first screen. Other browsers ignore the comment. Android bundles and the dev server's are left
// as they are.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** The export's assets with the hint on each first-bundle script; its source map follows the shift. */
function hintFirstBundle(assets) {
  const firstBundle = new Set(
    assets
      .filter((asset) => asset.type === 'js' && !asset.metadata?.isAsync)
      .map((asset) => asset.filename),
  );
  return assets.map((asset) => {
    if (asset.type === 'js' && firstBundle.has(asset.filename)) {
      return { ...asset, source: HINT + asset.source };
    }
    if (asset.type === 'map' && firstBundle.has(asset.filename.replace(/\.map$/, ''))) {
      const map = JSON.parse(asset.source);
      // One more generated line before the code: every mapping moves down by one.
      return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return asset;
  });
}

/** Metro's config with the export's serializer wrapped so that web exports carry the hint. */
function withCompileHint(config) {
  const serialize = config.serializer.customSerializer;
  const hinted = async (entryPoint, preModules, graph, options) => {
    const out = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return out;
    // An export gives its scripts and maps as artifacts; the dev server gives code.
    if (Array.isArray(out?.artifacts)) return { ...out, artifacts: hintFirstBundle(out.artifacts) };
    return out;
  };
  config.serializer.customSerializer = Object.assign(hinted, serialize);
  return config;
}

module.exports = { HINT, hintFirstBundle, withCompileHint };
