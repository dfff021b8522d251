// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

/*
 * A class a view names but its CSS module lacks is an empty string at run time and draws nothing,
 * and the types cannot tell; so every name used must be defined, and every class a view's own module
 * defines used. The shared primitives are a kit for the next screen, so they may wait for a user.
 */
const ROOT = resolve(import.meta.dirname, '../..');

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function classesOf(css: string): Set<string> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return new Set([...text.matchAll(/\.([A-Za-z_][\w-]*)(?![^{]*;)/g)].map((m) => m[1]));
}

it('every class a view names is in its CSS module, and every class there is named', () => {
  const used = new Map<string, Set<string>>();
  const missing: string[] = [];
  for (const file of [...files(join(ROOT, 'src'), /\.tsx?$/), ...files(join(ROOT, 'e2e'), /\.tsx$/)]) {
    const source = readFileSync(file, 'utf8');
    for (const [, name, cssPath] of source.matchAll(/^import (\w+) from '([^']+\.module\.css)';$/gm)) {
      const css = resolve(dirname(file), cssPath);
      const defined = classesOf(readFileSync(css, 'utf8'));
      const names = used.get(css) ?? new Set<string>();
      used.set(css, names);
      const body = source.replace(/^import .*$/gm, '');
      for (const [, cls] of body.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))) {
        names.add(cls);
        if (!defined.has(cls)) missing.push(`${relative(ROOT, file)}: ${name}.${cls}`);
      }
    }
  }
  expect(missing).toEqual([]);
  const primitives = join(ROOT, 'src/ui/primitives.module.css');
  expect(used.has(primitives)).toBe(true);
  const unused = [...used]
    .filter(([css]) => css !== primitives)
    .flatMap(([css, names]) =>
      [...classesOf(readFileSync(css, 'utf8'))]
        .filter((c) => !names.has(c))
        .map((c) => `${relative(ROOT, css)}: .${c}`),
    );
  expect(unused).toEqual([]);
  expect(used.size).toBeGreaterThan(20);
});

/*
 * Text sizes come from the size scale (ui/scale.css), in rem, so an enlarged system or browser font
 * enlarges the text; a size in px would stay put. A size derived from a custom property is fine.
 */
it('no CSS module sets a raw font size', () => {
  const raw = [join(ROOT, 'src'), join(ROOT, 'e2e')]
    .flatMap((dir) => files(dir, /\.module\.css$/))
    .flatMap((file) =>
      [
        ...readFileSync(file, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .matchAll(/\bfont(?:-size)?:\s*([^;}]+)/g),
      ]
        .map((m) => m[1].trim())
        .filter((value) => /\d/.test(value) && !value.includes('var(--'))
        .map((value) => `${relative(ROOT, file)}: ${value}`),
    );
  expect(raw).toEqual([]);
});
