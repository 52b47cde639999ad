// Reads the import graph of the source tree: which file imports which, by a plain scan of import
// specifiers (static, dynamic, re-exports, `vi.mock`, workers built from `new URL`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export interface ImportEdge {
  /** Paths relative to the project root, with forward slashes. */
  readonly from: string;
  readonly to: string;
  /** `import type` / `export type`: no module is loaded at run time. */
  readonly typeOnly: boolean;
}

const sourceFile = /\.(ts|tsx)$/;

export function listSourceFiles(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (sourceFile.test(name)) out.push(toPosix(relative(root, path)));
    }
  };
  walk(join(root, folder));
  return out.sort();
}

const toPosix = (path: string): string => path.split(sep).join('/');

// `import x from '…'`, `export … from '…'`, `import '…'`, `import('…')`, `vi.mock('…')`,
// `importActual('…')`, `new URL('…', import.meta.url)`.
const specifier =
  /(?:\b(import|export)\s+(type\s+)?[^'";]*?\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*|\bimportActual(?:<[^>]*>)?\(\s*|\bnew URL\(\s*)['"]([^'"]+)['"]/g;

/**
 * Resolves `spec` imported from `from` (root-relative) to root-relative files: none for a package, both
 * builds' files for a `#platform/…` import.
 */
export function resolveSpecifier(root: string, from: string, spec: string): string[] {
  if (spec.startsWith('#platform/')) {
    const folder = join(root, 'src/platform', spec.slice('#platform/'.length));
    return ['browser', 'node'].flatMap((build) => fileAt(root, join(folder, build)));
  }
  if (spec.startsWith('.')) return fileAt(root, resolve(root, dirname(from), spec.replace(/\?.*$/, '')));
  return [];
}

function fileAt(root: string, base: string): string[] {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return [toPosix(relative(root, candidate))];
  }
  return [];
}

export interface ImportSite {
  readonly spec: string;
  readonly typeOnly: boolean;
}

export function importSites(text: string): ImportSite[] {
  const sites: ImportSite[] = [];
  for (const match of text.matchAll(specifier)) {
    sites.push({ spec: match[3]!, typeOnly: match[2] !== undefined });
  }
  return sites;
}

export function importEdges(root: string, files: readonly string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of files) {
    const text = readFileSync(join(root, from), 'utf8');
    for (const site of importSites(text)) {
      for (const to of resolveSpecifier(root, from, site.spec)) {
        if (to !== from) edges.push({ from, to, typeOnly: site.typeOnly });
      }
    }
  }
  return edges;
}
