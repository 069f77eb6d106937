// Which folder may import which: each process keeps to itself, and
// src/shared is the only common ground.
import path from 'node:path';

/**
 * Folder rules, first match wins. `may` lists the folders a file may import
 * from; `imagesFrom` the folders it may take images from (files, not code).
 */
export const RULES = [
  // The interface's build runs in Node, apart from the interface it builds.
  { folder: 'src/renderer/build', may: ['src/renderer/build'], forbidPackages: ['electron'], forbidNodeBuiltins: false },
  // The application's icon lives once, in build/, for the installer, the windows and the title bar.
  { folder: 'src/renderer', may: ['src/renderer', 'src/shared'], imagesFrom: ['build'], forbidPackages: ['electron'], forbidNodeBuiltins: true },
  { folder: 'src/bridge', may: ['src/bridge', 'src/shared'], forbidPackages: [], forbidNodeBuiltins: true },
  { folder: 'src/main', may: ['src/main', 'src/shared'], forbidPackages: [], forbidNodeBuiltins: false },
  { folder: 'src/shared', may: ['src/shared'], forbidPackages: ['electron', 'react'], forbidNodeBuiltins: true },
  { folder: 'chromium-shell', may: ['chromium-shell'], forbidPackages: [], forbidNodeBuiltins: false },
  { folder: 'service', may: ['service', 'src/shared'], forbidPackages: ['electron'], forbidNodeBuiltins: false },
  // Tests that run the interface over the host's client code against the local service.
  { folder: 'integration', may: ['integration', 'src/renderer', 'src/shared', 'src/main', 'service'], forbidPackages: ['electron'], forbidNodeBuiltins: false },
];

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

export function importsOf(source) {
  const found = [];
  for (const m of source.matchAll(IMPORT)) found.push(m[1] ?? m[2] ?? m[3] ?? m[4]);
  return found;
}

const IMAGE = /\.(png|svg|ico)$/;

const NODE_BUILTINS = /^node:|^(fs|path|os|child_process|crypto|net|http|https|url|events|stream|util|worker_threads)(\/|$)/;

/** `file` is relative to the project root with forward slashes. */
export function violations(file, source) {
  const rule = RULES.find((r) => file === r.folder || file.startsWith(`${r.folder}/`));
  if (!rule) return [];
  const problems = [];
  for (const spec of importsOf(source)) {
    if (spec.startsWith('.')) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const within = (folders) => folders.some((f) => target === f || target.startsWith(`${f}/`));
      if (!within(rule.may) && !(IMAGE.test(target) && within(rule.imagesFrom ?? []))) {
        problems.push(`${file}: importa ${spec} (${target}), fora de ${rule.may.join(', ')}`);
      }
    } else if (rule.forbidNodeBuiltins && NODE_BUILTINS.test(spec)) {
      problems.push(`${file}: importa o módulo do Node ${spec}`);
    } else if (rule.forbidPackages.some((p) => spec === p || spec.startsWith(`${p}/`))) {
      problems.push(`${file}: importa o pacote ${spec}`);
    }
  }
  return problems;
}
