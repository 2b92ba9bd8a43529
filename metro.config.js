// Metro's configuration: Expo's, with one change to how the web export splits its chunks.
//
// Expo's serializer moves every module that two lazily loaded chunks share into one common chunk
// that index.html loads up front. With a chunk per page, that would put most of every page's code
// back into the first load. Here a lazily loaded chunk instead leaves out only what the chunks
// always loaded before it already hold (its importers and theirs, up to the entry); what two
// sibling pages share is carried by each (Metro's runtime defines a module once, so the second
// copy is skipped), and nothing is added to the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const chunkNames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const serializer = require('@expo/metro-config/build/serializer/serializeChunks');

/** Every module a chunk's entries reach without crossing a lazy import. */
function reachable(chunk, graph) {
  const found = new Set();
  const visit = (module) => {
    if (!module || found.has(module)) return;
    found.add(module);
    for (const dep of module.dependencies.values()) {
      if (dep.absolutePath && !dep.data.data.asyncType) visit(graph.dependencies.get(dep.absolutePath));
    }
  };
  for (const entry of chunk.entries) visit(entry);
  return found;
}

const isLazyImport = (dep) => dep.data.data.asyncType === 'async' || dep.data.data.asyncType === 'prefetch';

/**
 * Rebuilds the lazy chunks from the module graph: one per lazily imported module, holding what
 * it reaches minus what the chunks always loaded before it hold; drops the common chunk.
 */
function splitByAncestors(chunks, chunksByPath) {
  const list = [...chunks];
  const common = list.find((c) => c.name === '/__common.js');
  const entry = list.find((c) => c.isEntry && !c.sealed);
  if (!common || !entry) return;
  const { graph, options } = entry;
  const { Chunk } = serializer;
  // Expo's pass may have emptied and dropped a chunk whose modules all went to the common one.
  const byEntry = new Map();
  for (const chunk of list)
    if (chunk.isAsync && !chunk.sealed) for (const e of chunk.entries) byEntry.set(e.path, chunk);
  const full = new Map([[entry, new Set(entry.deps)]]);
  const importers = new Map();
  const queue = [entry];
  while (queue.length > 0) {
    const chunk = queue.shift();
    for (const module of full.get(chunk))
      for (const dep of module.dependencies.values()) {
        if (!dep.absolutePath || !isLazyImport(dep)) continue;
        let target = byEntry.get(dep.absolutePath);
        if (!target) {
          const module = graph.dependencies.get(dep.absolutePath);
          if (!module) continue;
          target = new Chunk(module.path, new Set([module]), graph, options, true);
          byEntry.set(module.path, target);
        }
        if (target === chunk) continue;
        if (!full.has(target)) {
          full.set(target, reachable(target, graph));
          importers.set(target, new Set());
          queue.push(target);
        }
        importers.get(target).add(chunk);
      }
  }
  // What is loaded already whenever a chunk loads: the intersection over its importers.
  const loaded = new Map([[entry, new Set()]]);
  const loadedBefore = (chunk, visiting = new Set()) => {
    if (loaded.has(chunk)) return loaded.get(chunk);
    if (visiting.has(chunk)) return new Set();
    visiting.add(chunk);
    let result = null;
    for (const parent of importers.get(chunk)) {
      const withParent = new Set([...loadedBefore(parent, visiting), ...full.get(parent)]);
      result = result ? new Set([...result].filter((m) => withParent.has(m))) : withParent;
    }
    visiting.delete(chunk);
    loaded.set(chunk, result ?? new Set());
    return loaded.get(chunk);
  };
  for (const chunk of list) if (chunk.isAsync && !chunk.sealed && !chunk.isEntry) chunks.delete(chunk);
  for (const chunk of importers.keys()) {
    const before = loadedBefore(chunk);
    chunk.deps = new Set([...full.get(chunk)].filter((m) => !before.has(m)));
    chunks.add(chunk);
    // Every chunk waits for the runtime, as Expo's own do.
    for (const required of entry.requiredChunks) if (required !== common) chunk.requiredChunks.add(required);
  }
  chunks.delete(common);
  entry.requiredChunks.delete(common);
  // The lookup from module to chunk, made before this change, must not name the dropped chunks.
  chunksByPath.clear();
  for (const chunk of chunks) for (const e of chunk.entries) chunksByPath.set(e.path, chunk);
  for (const chunk of chunks)
    for (const module of chunk.deps) if (!chunksByPath.has(module.path)) chunksByPath.set(module.path, chunk);
}

const precompute = chunkNames.precomputeChunkFilenames;
chunkNames.precomputeChunkFilenames = (args) => {
  const first = args.chunks.values().next().value;
  if (first && first.getPlatform() === 'web') splitByAncestors(args.chunks, args.chunksByPath);
  return precompute(args);
};

const config = getDefaultConfig(__dirname);
// The web's faces are WOFF2 cuts (src/theme/font-faces.web.ts).
config.resolver.assetExts.push('woff2');

// On the web a module runs when first used rather than when its importer runs, so the code
// loaded behind the splash runs in pieces (each start-up step its own) instead of one long task.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const SHIMS = [
  [
    /@react-navigation[/\\]stack[/\\]lib[/\\]module[/\\]views[/\\]InteractionManager\.js$/,
    path.join(__dirname, 'metro-shims', 'interaction-manager.js'),
  ],
  [
    /react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]Animated\.js$/,
    path.join(__dirname, 'metro-shims', 'animated.js'),
  ],
  [/node_modules[/\\]color[/\\]index\.js$/, path.join(__dirname, 'metro-shims', 'color.js')],
  [
    /react-native-screens[/\\]lib[/\\]module[/\\]components[/\\]Screen\.web\.js$/,
    path.join(__dirname, 'metro-shims', 'screen.js'),
  ],
  [
    /node_modules[/\\]react-i18next[/\\]dist[/\\](es|commonjs)[/\\]index\.js$/,
    path.join(__dirname, 'metro-shims', 'react-i18next.js'),
  ],
];
// Modules that require the whole react-native namespace for a few of its exports, by importer
// (the web's Babel pass has already named react-native-web's index by then).
const SLIM_REACT_NATIVE = [
  [
    /node_modules[/\\]@react-native-community[/\\]slider[/\\]/,
    path.join(__dirname, 'metro-shims', 'slider-react-native.js'),
  ],
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^react-native(-web(\/dist(\/index(\.js)?)?)?)?$/.test(moduleName)) {
    const slim = SLIM_REACT_NATIVE.find(([pattern]) => pattern.test(context.originModulePath));
    if (slim) return { type: 'sourceFile', filePath: slim[1] };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const shim = SHIMS.find(([pattern]) => pattern.test(resolved.filePath));
  return shim ? { type: 'sourceFile', filePath: shim[1] } : resolved;
};

module.exports = config;
