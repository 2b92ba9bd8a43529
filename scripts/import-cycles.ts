// The import graph of a source tree as the bundlers and the type checker see it: every relative
// import, type-only ones included (import/no-cycle skips those). Its cycles are the strongly connected groups of more than one file,
// or a file that imports itself.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.d.ts'];
const PLATFORMS = ['web', 'native'] as const;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

/** The first existing file of `base` with one of the suffixes, as a file or as its folder's index. */
function pick(base: string, suffixes: string[]): string | undefined {
  const candidates = [...suffixes.map((s) => base + s), ...suffixes.map((s) => path.join(base, 'index' + s))];
  return candidates.find((f) => fs.existsSync(f));
}

/**
 * What a relative import means: the type checker takes the plain file (`x.ts`, `x.d.ts`); the
 * bundler of each platform the importer runs on takes its own variant first (`x.web.tsx`), then
 * the plain one. Type-only imports are erased before bundling, so only the checker sees them.
 */
function targets(fromFile: string, specifier: string, typeOnly: boolean): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (SOURCE.test(base) && fs.existsSync(base)) return [base];
  const checked = pick(base, EXTENSIONS);
  if (typeOnly) return checked ? [checked] : [];
  const own = PLATFORMS.find((p) => fromFile.includes(`.${p}.`));
  const bundled = PLATFORMS.filter((p) => !own || p === own).map((p) =>
    pick(base, [...EXTENSIONS.map((e) => `.${p}${e}`), ...EXTENSIONS]),
  );
  return [checked, ...bundled].filter((f): f is string => f !== undefined);
}

/** Every module specifier of a file (static, re-exported, import() or require()) and whether it is type-only. */
function specifiers(file: string): { spec: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { spec: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!named &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      found.push({ spec: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (!!clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      found.push({ spec: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ spec: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function importGraph(dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(dir)) {
    const edges = specifiers(file)
      .filter(({ spec }) => spec.startsWith('.'))
      .flatMap(({ spec, typeOnly }) => targets(file, spec, typeOnly));
    graph.set(file, [...new Set(edges)]);
  }
  return graph;
}

/** Tarjan's strongly connected components, keeping only the cycles, each as sorted file paths. */
export function importCycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let next = 0;

  function visit(file: string): void {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(group.sort());
  }

  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return cycles;
}
