// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

/*
 * The feature that loads a screen declares its request, once: a second declaration compiles as long
 * as the two types happen to agree, and drifts unseen the day one of them changes.
 */
const SRC = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

const memberNames = (
  members: ts.NodeArray<ts.TypeElement | ts.ObjectLiteralElementLike>,
  file: ts.SourceFile,
) => members.flatMap((m) => (m.name ? [m.name.getText(file)] : []));

/** The screen names a module declares in `ScreenRequests`, and those it gives loaders in a `ScreenLoaders` table. */
export function screenNames(fileName: string, text: string): { declared: string[]; loaded: string[] } {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const declared: string[] = [];
  const loaded: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isInterfaceDeclaration(node) &&
      node.name.text === 'ScreenRequests' &&
      ts.isModuleBlock(node.parent)
    )
      declared.push(...memberNames(node.members, file));
    if (
      ts.isVariableDeclaration(node) &&
      node.type?.getText(file) === 'ScreenLoaders' &&
      node.initializer &&
      ts.isObjectLiteralExpression(node.initializer)
    )
      loaded.push(...memberNames(node.initializer.properties, file));
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { declared, loaded };
}

it('reads augmentations and loader tables, not the empty base interface', () => {
  const names = screenNames(
    'x.ts',
    `export interface ScreenRequests {}
     declare module '../app/screens' {
       interface ScreenRequests { albumPage: AlbumOpenRequest; /** a note */ stats: void }
     }
     export const albumScreens: ScreenLoaders = { albumPage: pageScreen(load, draw), stats: async () => open };
     const other = { notAScreen: 1 };`,
  );
  expect(names).toEqual({ declared: ['albumPage', 'stats'], loaded: ['albumPage', 'stats'] });
});

it('each screen request is declared once, in the folder that loads the screen', () => {
  const declaredIn = new Map<string, string[]>();
  const loadedIn = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const { declared, loaded } = screenNames(file, readFileSync(file, 'utf8'));
    const where = relative(SRC, file);
    for (const name of declared) declaredIn.set(name, [...(declaredIn.get(name) ?? []), where]);
    for (const name of loaded) loadedIn.set(name, where);
  }
  const twice = [...declaredIn]
    .filter(([, files]) => files.length > 1)
    .map(([n, files]) => `${n}: ${files.join(', ')}`);
  expect(twice, 'declared more than once').toEqual([]);
  const elsewhere = [...declaredIn]
    .filter(([name, [file]]) => loadedIn.has(name) && dirname(file) !== dirname(loadedIn.get(name)!))
    .map(([name, [file]]) => `${name}: declared in ${file}, loaded in ${loadedIn.get(name)}`);
  expect(elsewhere, 'declared outside the folder that loads it').toEqual([]);
  const unloaded = [...declaredIn.keys()].filter((name) => !loadedIn.has(name));
  expect(unloaded, 'declared without a loader').toEqual([]);
  // It parses every module of src/: on a loaded machine that takes more than the default 5 s.
}, 60_000);
