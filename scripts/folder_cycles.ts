// Fails when the second-level folders under src/ (core/routing, app/providers,
// features/text_translate; top-level files count as their folder, e.g. shared)
// import each other in a cycle, type-only imports and lazy imports included.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function specifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The source file a relative specifier names; packages and assets answer undefined. */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((p) => /\.tsx?$/.test(p) && existsSync(p));
}

function folderOf(file: string): string {
  const parts = relative(root, file).split('/');
  return parts.length <= 2 ? parts[0]! : `${parts[0]}/${parts[1]}`;
}

// folder -> imported folder -> one file-level edge that makes it
const edges = new Map<string, Map<string, string>>();
for (const file of sourceFiles(root)) {
  for (const specifier of specifiers(file)) {
    const target = resolveImport(file, specifier);
    if (target === undefined || !target.startsWith(root)) continue;
    const [from, to] = [folderOf(file), folderOf(target)];
    if (from === to) continue;
    const out = edges.get(from) ?? new Map<string, string>();
    if (!out.has(to)) out.set(to, `${relative(root, file)} -> ${relative(root, target)}`);
    edges.set(from, out);
  }
}

// Tarjan's strongly connected components: each one with more than one folder is a cycle.
const index = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const cycles: string[][] = [];
function connect(folder: string): void {
  index.set(folder, index.size);
  low.set(folder, index.get(folder)!);
  stack.push(folder);
  for (const next of edges.get(folder)?.keys() ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(folder, Math.min(low.get(folder)!, low.get(next)!));
    } else if (stack.includes(next)) low.set(folder, Math.min(low.get(folder)!, index.get(next)!));
  }
  if (low.get(folder) !== index.get(folder)) return;
  const component: string[] = [];
  let member: string;
  do {
    member = stack.pop()!;
    component.push(member);
  } while (member !== folder);
  if (component.length > 1) cycles.push(component.sort());
}
for (const folder of edges.keys()) if (!index.has(folder)) connect(folder);

for (const component of cycles) {
  console.error(`Folders importing each other in a cycle: ${component.join(', ')}`);
  for (const from of component) {
    for (const [to, example] of edges.get(from) ?? [])
      if (component.includes(to)) console.error(`  ${from} -> ${to}  (${example})`);
  }
}
process.exit(cycles.length > 0 ? 1 : 0);
