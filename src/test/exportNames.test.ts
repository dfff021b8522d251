// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

/*
 * One name per thing: a name exported by two modules means two things with one name, and the wrong
 * import compiles whenever their shapes happen to fit (a second argument meaning the opposite, a
 * twin icon drawn differently). So an exported name is defined in one module of src/; re-exports
 * and a type with its same-named companion const in one module count once.
 */
const SRC = resolve(import.meta.dirname, '..');

/** Names that are meant to exist more than once, each with its reason. */
const ALLOWED: Record<string, string> = {};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

const exported = (node: ts.Node) =>
  ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The names a module defines and exports (declarations, and its own locals exported by name). */
export function definedExports(fileName: string, text: string): Set<string> {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const imported = new Set<string>();
  for (const st of file.statements) {
    const bindings = ts.isImportDeclaration(st) ? st.importClause : undefined;
    if (bindings?.name) imported.add(bindings.name.text);
    const named = bindings?.namedBindings;
    if (named && ts.isNamedImports(named)) for (const e of named.elements) imported.add(e.name.text);
    if (named && ts.isNamespaceImport(named)) imported.add(named.name.text);
  }
  const names = new Set<string>();
  for (const st of file.statements) {
    if (ts.isVariableStatement(st) && exported(st)) {
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
    } else if (
      (ts.isFunctionDeclaration(st) ||
        ts.isClassDeclaration(st) ||
        ts.isInterfaceDeclaration(st) ||
        ts.isTypeAliasDeclaration(st) ||
        ts.isEnumDeclaration(st)) &&
      exported(st) &&
      st.name
    ) {
      names.add(st.name.text);
    } else if (
      ts.isExportDeclaration(st) &&
      !st.moduleSpecifier &&
      st.exportClause &&
      ts.isNamedExports(st.exportClause)
    ) {
      for (const e of st.exportClause.elements) {
        if (!imported.has((e.propertyName ?? e.name).getText(file))) names.add(e.name.text);
      }
    }
  }
  return names;
}

it('reads declarations and local exports, not re-exports or augmentations', () => {
  const names = definedExports(
    'x.ts',
    `export interface Pair { a: string }
     export const Pair = { of: () => ({ a: '' }) };
     export function f() {}
     export class C {}
     export type T = number;
     export enum E { A }
     export let v = 1, w = 2;
     const local = 1;
     import { borrowed } from './b';
     export { local, local as renamed, borrowed };
     export { gone } from './y';
     export * from './z';
     declare module './m' { export interface Screens { x: 1 } }
     function hidden() {}`,
  );
  expect([...names].sort()).toEqual(['C', 'E', 'Pair', 'T', 'f', 'local', 'renamed', 'v', 'w']);
});

it('every exported name of src/ is defined in one module only', () => {
  const where = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const name of definedExports(file, readFileSync(file, 'utf8'))) {
      where.set(name, [...(where.get(name) ?? []), relative(SRC, file)]);
    }
  }
  const twins = [...where]
    .filter(([name, files]) => files.length > 1 && !(name in ALLOWED))
    .map(([name, files]) => `${name}: ${files.join(', ')}`);
  expect(twins).toEqual([]);
  const stale = Object.keys(ALLOWED).filter((name) => (where.get(name)?.length ?? 0) < 2);
  expect(stale, 'allowed twins that are no longer twins').toEqual([]);
  // It parses every module of src/: on a loaded machine that takes more than the default 5 s.
}, 60_000);
