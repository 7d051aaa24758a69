// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layers of src/ and the layers each may import from; a layer may always import itself. The files
// directly under src/ (the app's start) may import anything, and nothing imports them.
const MAY_IMPORT: Record<string, readonly string[]> = {
  l10n: [],
  platform: [],
  theme: ['l10n'],
  models: ['l10n'],
  services: ['models', 'platform', 'l10n'],
  widgets: ['services', 'models', 'platform', 'l10n', 'theme'],
  screens: ['widgets', 'services', 'models', 'platform', 'l10n', 'theme'],
};

const SRC = resolve(__dirname, '../../src');

/** Every module a source text names: imports, re-exports and dynamic imports. */
function importedSpecifiers(source: string): string[] {
  const found: string[] = [];
  const patterns = [
    /^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The layer of a path under src/; null for the files directly under it and for paths outside it. */
function layerOf(path: string): string | null {
  const parts = relative(SRC, path).split(sep);
  if (parts[0] === '..' || parts.length < 2) return null;
  return parts[0];
}

describe('layers', () => {
  it('reads every form of import the code uses', () => {
    const source = [
      "import type { A } from '../models/a';",
      'import {',
      '  B,',
      '  type C,',
      "} from '../services/b';",
      "import './side_effect';",
      "export { D } from './d';",
      "export * from './e';",
      "const f = () => import('./f');",
      "export const notAnImport = './g';",
      ' * import the text from "h" in a comment',
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual([
      '../models/a',
      '../services/b',
      './d',
      './e',
      './side_effect',
      './f',
    ]);
  });

  it('point one way: each file under src/ imports only from its own layer and the layers below', () => {
    const files = sourceFiles(SRC);
    const layers = new Set(files.map(layerOf).filter((l) => l !== null));
    // A new folder under src/ needs its place in the table.
    expect([...layers].sort()).toEqual(Object.keys(MAY_IMPORT).sort());

    const wrong: string[] = [];
    for (const file of files) {
      const from = layerOf(file);
      if (from === null) continue;
      for (const spec of importedSpecifiers(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(file), spec);
        if (relative(SRC, target).startsWith('..')) continue;
        const to = layerOf(target);
        if (to === from || (to !== null && MAY_IMPORT[from].includes(to))) continue;
        wrong.push(`${relative(SRC, file)} imports ${spec} (${from} -> ${to ?? 'the app root'})`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
