// The project's own lint rules: the layer boundaries (every way a module can reach another) and
// the page components' naming.
import { basename } from 'node:path';

/** The string an import names, when it is written out (a literal or a template without holes). */
function staticPath(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  // `import('x').T` in a type position: the argument is a literal type around the string.
  if (node.type === 'TSLiteralType') return staticPath(node.literal);
  return undefined;
}

/** `import.meta.glob(...)`: Vite's build-time import of every file a pattern matches. */
function isImportMetaGlob(callee) {
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'MetaProperty' &&
    callee.object.meta.name === 'import' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'glob'
  );
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'A module imports only from its own layer and those below it; every source file belongs to a layer.' },
    schema: [
      {
        type: 'object',
        properties: {
          forbidden: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
          unlayered: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    if (options.unlayered) {
      return {
        Program(node) {
          context.report({ node, message: 'This file belongs to no layer: add its folder (or the file) to a layer in eslint.config.js.' });
        },
      };
    }
    const forbidden = (options.forbidden ?? []).map((source) => new RegExp(source));
    const message = options.message ?? 'This import crosses a layer boundary.';
    const check = (node, path) => {
      if (forbidden.some((regex) => regex.test(path))) context.report({ node, message: `'${path}': ${message}` });
    };
    const checkSource = (node, source) => {
      const path = staticPath(source);
      if (path === undefined) {
        context.report({ node, message: 'A computed import path cannot be checked against the layers: name the module in a string.' });
      } else check(node, path);
    };
    return {
      ImportDeclaration: (node) => checkSource(node, node.source),
      ExportAllDeclaration: (node) => checkSource(node, node.source),
      ExportNamedDeclaration: (node) => {
        if (node.source) checkSource(node, node.source);
      },
      ImportExpression: (node) => checkSource(node, node.source),
      TSImportType: (node) => checkSource(node, node.source ?? node.argument),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          checkSource(node, node.arguments[0]);
          return;
        }
        if (!isImportMetaGlob(node.callee)) return;
        const first = node.arguments[0];
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first];
        for (const pattern of patterns) checkSource(node, pattern);
      },
    };
  },
};

/**
 * A page component is named after its file (the last segment of its route, in lower camel case,
 * as the route table spells it), so the page host can find a page's cached instance by route.
 */
const pageNameIsFileName = {
  meta: {
    type: 'problem',
    docs: { description: "A page's defineOptions name is its file name." },
    schema: [],
  },
  create(context) {
    const expected = basename(context.filename).replace(/\.vue$/, '');
    return {
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'defineOptions') return;
        const options = node.arguments[0];
        if (options?.type !== 'ObjectExpression') return;
        const name = options.properties.find((p) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === 'name');
        if (!name) return;
        const value = staticPath(name.value);
        if (value !== expected) context.report({ node: name, message: `A page is named after its file: '${expected}'.` });
      },
    };
  },
};

export default { rules: { layers, 'page-name-is-file-name': pageNameIsFileName } };
