// No import cycle in the app, type-only imports included: import/no-cycle skips those, and a
// type cycle still ties the layers together (a port that names a feature's type).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCycles, importGraph } from './import-cycles';

const root = path.resolve(__dirname, '..');

/**
 * Writes the given files into a fresh temporary folder and returns its path; removing it is the
 * caller's job. Keys are paths relative to that folder.
 */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  for (const [name, code] of Object.entries(files)) {
    // writeFileSync does not create folders, so 'feature/index.ts' would fail without this;
    // recursive also accepts a folder that is already there.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), code);
  }
  return dir;
}

/**
 * Puts the files on disk because importGraph resolves imports by asking whether a file exists.
 * Paths come back relative, so the expected lists need not know the random folder name.
 */
function cyclesOf(files: Record<string, string>): string[][] {
  const dir = tree(files);
  try {
    return importCycles(importGraph(dir)).map((group) => group.map((f) => path.relative(dir, f)));
  } finally {
    // Runs also when the graph or the search throws, so a failing case leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('import cycles', () => {
  it('finds none in src/', () => {
    const cycles = importCycles(importGraph(path.join(root, 'src')));
    expect(cycles.map((group) => group.map((f) => path.relative(root, f)))).toEqual([]);
  });

  it.each([
    [
      'a type-only cycle through a folder index',
      {
        'ports.ts': "import type { Link } from './feature';\nexport interface Ports { link: Link }\n",
        'feature/index.ts': "export type { Link } from './link';\n",
        'feature/link.ts': "import type { Ports } from '../ports';\nexport type Link = Ports;\n",
      },
      [['feature/index.ts', 'feature/link.ts', 'ports.ts']],
    ],
    [
      'a cycle through one platform variant',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.web.ts': "import { a } from './a';\nexport const b = a;\n",
        'b.ts': 'export const b = 1;\n',
      },
      [['a.ts', 'b.web.ts']],
    ],
    [
      "a variant importing its plain file's types",
      {
        'picker.d.ts': 'export interface PickerProps { at: number }\n',
        'picker.web.ts':
          "import type { PickerProps } from './picker';\nexport const p = (x: PickerProps) => x;\n",
        'picker.native.ts':
          "import type { PickerProps } from './picker';\nexport const p = (x: PickerProps) => x;\n",
      },
      [],
    ],
    [
      'a lazy import back to the importer',
      {
        'main.ts': "import { start } from './app';\nexport const main = start;\n",
        'app.ts': "export const start = () => import('./main');\n",
      },
      [['app.ts', 'main.ts']],
    ],
    [
      'a require back to the importer',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "export const b = () => require('./a');\n",
      },
      [['a.ts', 'b.ts']],
    ],
  ])('%s', (_case, files, expected) => {
    // importCycles sorts the files within a group, so the expected lists are alphabetical. In the
    // platform case a.ts reaches b.ts for the checker and for native, but b.web.ts for web; only
    // b.web.ts imports a.ts back, which leaves the group a.ts, b.web.ts.
    expect(cyclesOf(files)).toEqual(expected);
  });
});
