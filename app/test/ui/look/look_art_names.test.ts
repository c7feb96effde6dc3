import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { kLookArtNames } from '../../../src/ui/look/look_art_names';

// The look folder's pictures against the names the code hands to the kit: every name the
// source passes has its file, and every file is a plain SVG that an <img> can draw.

const appDir = join(__dirname, '..', '..', '..');
const srcDir = join(appDir, 'src');
const lookDir = join(appDir, 'public', 'assets', 'look');

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, into);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) into.push(full);
  }
  return into;
}

/** The texts an expression can give: a literal, either side of a condition or a fallback. */
function valuesOf(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isJsxExpression(node)) return node.expression ? valuesOf(node.expression) : [];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return valuesOf(node.expression);
  if (ts.isConditionalExpression(node)) return [...valuesOf(node.whenTrue), ...valuesOf(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  )
    return [...valuesOf(node.left), ...valuesOf(node.right)];
  return [];
}

const kArtProps = new Set(['art', 'picture']);
const kLookPath = /^assets\/look\/([^/]+)\.svg$/;

interface UsedName {
  readonly name: string;
  readonly at: string;
}

/**
 * The picture names the code gives the kit: `<LookArt name=…>`, the `art` and `picture`
 * props and fields, a header action's first argument, and literal "assets/look/…" paths.
 */
function namesUsedInSource(): UsedName[] {
  const found: UsedName[] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const take = (node: ts.Node, fromPaths = false) => {
      const literals = valuesOf(node);
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      const at = `${relative(appDir, file)}:${line + 1}`;
      for (const literal of literals) {
        const path = kLookPath.exec(literal);
        if (path) found.push({ name: path[1], at });
        else if (!fromPaths && literal !== '' && !literal.includes('/')) found.push({ name: literal, at });
      }
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        const prop = node.name.getText(source);
        const element = node.parent.parent;
        const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText(source) : '';
        if (kArtProps.has(prop) || (tag === 'LookArt' && prop === 'name')) take(node.initializer);
      } else if (ts.isPropertyAssignment(node) && kArtProps.has(node.name.getText(source))) {
        take(node.initializer);
      } else if (ts.isNewExpression(node) && node.expression.getText(source) === 'LookHeadAction') {
        const first = node.arguments?.[0];
        if (first) take(first);
      } else if (ts.isStringLiteral(node) && node.text.startsWith('assets/look/')) {
        take(node, true);
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return found;
}

describe('the look folder’s pictures', () => {
  it('has a picture for every name the code hands to the kit', () => {
    const used = namesUsedInSource();
    // The toast's two marks are always among them: a scan that finds nothing is broken.
    expect(used.map((u) => u.name)).toEqual(expect.arrayContaining(['s_ok', 's_warn']));
    const known = new Set<string>(kLookArtNames);
    expect(used.filter((u) => !known.has(u.name))).toEqual([]);
    // Parsing the whole source takes seconds, more on a busy machine.
  }, 60_000);

  it('keeps the list and the folder the same, each name once', () => {
    expect(new Set(kLookArtNames).size).toBe(kLookArtNames.length);
    const files = readdirSync(lookDir)
      .map((name) => name.replace(/\.svg$/, ''))
      .sort();
    expect(files).toEqual([...kLookArtNames].sort());
  });

  it.each(kLookArtNames)('%s.svg is a self-contained 48 × 48 SVG', (name) => {
    const svg = readFileSync(join(lookDir, `${name}.svg`), 'utf8').trim();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 48 48"[^>]*>/);
    expect(svg.endsWith('</svg>')).toBe(true);
    // An <img> draws no script, no outside file and no web font.
    expect(svg).not.toMatch(/<script|<text|<image|href=|url\(|@import/);
    expect(svg.match(/<svg/g)).toHaveLength(1);
  });
});
