import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Views draw no text of their own: every word a view writes comes from the catalogue (`t(...)`)
 * or from the service. Read from the code with the compiler's parser, a view's own text is
 * - text between tags (`<h2>Payslip Setting</h2>`);
 * - a string a child expression gives as its result (`{'Yes'}`, `{open ? 'Hide' : 'Show'}`,
 *   the literal parts of a template);
 * - the same given to an attribute people read or hear (`aria-label`, `title`, `placeholder`,
 *   `alt`, ...) or to any property of a component (`<AppButton label="Save" />`) but the few
 *   that name things for the code (`icon`, `src`, `testId`, ...).
 * A string given to a call (`t('setting.title')`, a comparison, a class name) is not a text drawn.
 * Texts with no letter ("-", "•", "|") are the same in every language. The Malay walk through the
 * app (`e2e/malay.e2e.ts`) checks what is drawn at run time, texts put together in code included.
 */
const SRC = resolve(__dirname, '../../src');

/** Names the same in every language: the product's own name. */
const SAME_IN_EVERY_LANGUAGE = new Set(['Pelora', 'Pelora Mobile']);

/** Attributes of the page's elements that people read or hear. */
const READ_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'aria-roledescription',
  'aria-placeholder',
  'title',
  'placeholder',
  'alt',
  'label',
]);

/** Properties of components that name things for the code, never drawn as text. */
const CODE_PROPERTIES = new Set([
  'className',
  'icon',
  'src',
  'testId',
  'field',
  'size',
  'spinner',
  'id',
  'type',
  'role',
  'key',
  'kind',
  'side',
  'variant',
  'href',
  'name',
  'autoComplete',
  'inputMode',
  'enterKeyHint',
  'autoCorrect',
]);

interface Finding {
  file: string;
  line: number;
  text: string;
}

/** The strings an expression gives as its value (not those it hands to calls or compares). */
function resultStrings(expression: ts.Expression): { node: ts.Node; text: string }[] {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return [{ node: expression, text: expression.text }];
  if (ts.isTemplateExpression(expression)) {
    const parts = [expression.head.text, ...expression.templateSpans.map((s) => s.literal.text)].join(' ');
    return [{ node: expression, text: parts }, ...expression.templateSpans.flatMap((s) => resultStrings(s.expression))];
  }
  if (ts.isParenthesizedExpression(expression)) return resultStrings(expression.expression);
  if (ts.isConditionalExpression(expression)) return [...resultStrings(expression.whenTrue), ...resultStrings(expression.whenFalse)];
  if (ts.isBinaryExpression(expression)) {
    const op = expression.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return resultStrings(expression.right);
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.PlusToken) {
      return [...resultStrings(expression.left), ...resultStrings(expression.right)];
    }
  }
  return [];
}

/** The texts a module's JSX writes itself. */
export function ownTexts(file: string, code: string): Finding[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Finding[] = [];
  const add = (node: ts.Node, text: string) => {
    const trimmed = text.replace(/\s+/g, ' ').trim();
    if (/\p{L}/u.test(trimmed) && !SAME_IN_EVERY_LANGUAGE.has(trimmed)) {
      found.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: trimmed });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) add(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      for (const s of resultStrings(node.expression)) add(s.node, s.text);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(source);
      const element = node.parent.parent as ts.JsxOpeningLikeElement;
      const component = /^[A-Z]/.test(element.tagName.getText(source));
      const read = READ_ATTRIBUTES.has(name) || (component && !CODE_PROPERTIES.has(name) && !/^(data|aria)-/.test(name));
      if (read) {
        const value = node.initializer;
        if (ts.isStringLiteral(value)) add(value, value.text);
        else if (ts.isJsxExpression(value) && value.expression) for (const s of resultStrings(value.expression)) add(s.node, s.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

describe('views draw no text of their own', () => {
  it('no view of the app writes a text outside the catalogue', () => {
    const found = viewFiles(SRC).flatMap((file) => ownTexts(relative(SRC, file), readFileSync(file, 'utf8')));
    expect(found.map((f) => `${f.file}:${f.line} "${f.text}"`)).toEqual([]);
  });

  it('each kind of own text is found; texts from calls, code names and marks are not', () => {
    const planted = `
      export const V = ({ open, name }) => (
        <section aria-label="Payslip Setting" data-x="raw">
          <h2 className="title">Lock payslips again</h2>
          {open ? 'Hide' : t('common.show')}
          {name || 'Nobody'}
          {open && \`Shown \${name}\`}
          <AppButton label="Save" icon="fa-solid fa-check" testId="save" onTap={() => go('Save')} />
          <input placeholder={open ? t('a.b') : 'Search'} name="query" type="text" />
          <span title={t('c.d', { n: 'x' })}>{state === 'ready' ? t('e.f') : null} - • | {'Pelora Mobile'}</span>
          <img alt="Pelora" src="/logo.png" />
        </section>
      );`;
    expect(ownTexts('planted.tsx', planted).map((f) => f.text)).toEqual([
      'Payslip Setting',
      'Lock payslips again',
      'Hide',
      'Nobody',
      'Shown',
      'Save',
      'Search',
    ]);
  });
});
