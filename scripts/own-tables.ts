// A module's own tables of texts, declared as a `TextTable` of [Russian, English] pairs: the
// build keeps one language of each pair in the code of a page of that language, as it does for
// the shared tables. Only a table typed as just `TextTable` (or checked with `satisfies TextTable`,
// which keeps its keys' type) is touched (one whose both languages
// are read, such as the user names' refusals, which map the server's English words, is typed
// otherwise), and in it only pairs of two plain strings; anything else stays as written.
import { parseAst } from 'rolldown/parseAst';

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

const plainString = (node: Node): boolean =>
  node.type === 'Literal' ? typeof node.value === 'string' : node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0;

/** Where the texts of the other language stand in the tables declared in the code. */
function otherTexts(code: string, column: 0 | 1, file: string): [number, number][] {
  const found: [number, number][] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (!isNode(value)) return;
    const id = value.type === 'VariableDeclarator' && isNode(value.id) ? value.id : undefined;
    const init = id && isNode(value.init) ? value.init : undefined;
    const checked = init?.type === 'TSSatisfiesExpression' && isNode(init.typeAnnotation) && isNode(init.expression);
    const annotation = checked ? init.typeAnnotation as Node : id && isNode(id.typeAnnotation) && isNode(id.typeAnnotation.typeAnnotation) ? id.typeAnnotation.typeAnnotation : undefined;
    const typeName = annotation?.type === 'TSTypeReference' && annotation.typeArguments == null && isNode(annotation.typeName) ? annotation.typeName : undefined;
    const object = checked ? init.expression as Node : init;
    const table = object?.type === 'ObjectExpression' ? object : undefined;
    if (typeName?.type === 'Identifier' && typeName.name === 'TextTable' && table) {
      for (const property of table.properties as unknown[]) {
        const pair = isNode(property) && isNode(property.value) && property.value.type === 'ArrayExpression' ? (property.value.elements as unknown[]) : [];
        if (pair.length === 2 && pair.every((text) => isNode(text) && plainString(text))) {
          const other = pair[1 - column] as Node;
          found.push([other.start, other.end]);
        }
      }
    }
    for (const child of Object.values(value)) if (typeof child === 'object') visit(child);
  };
  if (/\bTextTable\b/.test(code)) visit(parseAst(code, { lang: 'ts' }, file));
  return found;
}

/**
 * The module's code with the other language's text of each pair in its own tables left empty;
 * none when it has no such table.
 */
export function ownTablesIn(code: string, column: 0 | 1, file = 'module.ts'): string | undefined {
  const other = otherTexts(code, column, file);
  if (!other.length) return undefined;
  let kept = code;
  for (const [start, end] of other.sort((a, b) => b[0] - a[0])) kept = `${kept.slice(0, start)}''${kept.slice(end)}`;
  return kept;
}
