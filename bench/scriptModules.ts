// Which modules make up the scripts a first visit downloads, read from the export's source maps.
import { explore } from 'source-map-explorer';
import { buildFileOf } from './initialScripts';

export type ModuleSize = { module: string; bytes: number };

// Source paths as Metro writes them: "/node_modules/<pkg>/…" or the app's own "/<folder>/…".
function packageOf(module: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(module);
  return match ? match[1] : module.startsWith('[') ? module : '(the app)';
}

/** The largest modules (raw, minified bytes) across `files`, and the same grouped by package. */
export async function largestModules(
  webRoot: string,
  files: readonly string[],
  count: number,
): Promise<{ modules: ModuleSize[]; packages: ModuleSize[] }> {
  const paths = files.map((src) => buildFileOf(webRoot, src));
  const result = await explore(
    paths.map((code) => ({ code, map: `${code}.map` })),
    { output: { format: 'json' }, noBorderChecks: true },
  ).catch((failure: unknown) => {
    const errors = (failure as { errors?: { message: string }[] }).errors ?? [];
    throw new Error(`Reading the source maps failed: ${errors.map((e) => e.message).join('; ')}`);
  });
  const modules = new Map<string, number>();
  for (const bundle of result.bundles) {
    for (const [module, { size }] of Object.entries(bundle.files)) {
      if (module.startsWith('[')) continue; // unmapped bytes, line ends, the map's own comment
      modules.set(module, (modules.get(module) ?? 0) + size);
    }
  }
  const packages = new Map<string, number>();
  for (const [module, bytes] of modules) {
    const name = packageOf(module);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  const top = (sizes: Map<string, number>) =>
    [...sizes]
      .map(([module, bytes]) => ({ module, bytes }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, count);
  return { modules: top(modules), packages: top(packages) };
}
