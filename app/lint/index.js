// The app's own lint rules: what holds the shape of its screens that no published plugin says.
const path = require('path');

const SRC = path.resolve(__dirname, '..', 'src');
const SCREENS = path.join(SRC, 'screens');

const COLOUR_TEXT = /^\s*(#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\(.*\))\s*$/i;
const NAMED_COLOURS = /^(black|white|red|green|blue|gray|grey|yellow|orange|purple|pink)$/i;
const COLOUR_KEY = /colou?r$/i;
const SPACING_KEY =
  /^(?:(?:padding|margin)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/;
const FONT_SIZE_KEY = /^(?:fontSize|lineHeight)$/;

/** The static text of a literal or of a template without expressions; null for anything else. */
function staticText(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** A number written out (`12`, `-6`), not worked out from a token. */
function isNumberLiteral(node) {
  if (node.type === 'UnaryExpression' && node.operator === '-') return isNumberLiteral(node.argument);
  return node.type === 'Literal' && typeof node.value === 'number' && node.value !== 0;
}

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal') return String(property.key.value);
  return null;
}

/**
 * Colours, font sizes and spacing come from the theme: a colour written anywhere (a style, a prop, a
 * module-level constant) and a number given to a font size or a padding, margin or gap are reported.
 */
const noThemeLiterals = {
  meta: {
    type: 'suggestion',
    messages: {
      colour: 'Colour "{{text}}": take it from the theme (src/theme).',
      fontSize: '{{key}}: {{value}}: take it from the type scale (src/theme).',
      spacing: '{{key}}: {{value}}: take it from the spacing scale (src/theme).',
    },
    schema: [],
  },
  create(context) {
    const checkText = (node) => {
      const text = staticText(node);
      if (text !== null && COLOUR_TEXT.test(text)) context.report({ node, messageId: 'colour', data: { text } });
    };
    return {
      Literal: checkText,
      TemplateLiteral: checkText,
      Property(node) {
        const key = keyName(node);
        if (key === null) return;
        const text = staticText(node.value);
        if (COLOUR_KEY.test(key) && text !== null && NAMED_COLOURS.test(text)) {
          context.report({ node: node.value, messageId: 'colour', data: { text } });
        }
        if (!isNumberLiteral(node.value)) return;
        const value = context.sourceCode.getText(node.value);
        if (FONT_SIZE_KEY.test(key)) context.report({ node: node.value, messageId: 'fontSize', data: { key, value } });
        if (SPACING_KEY.test(key)) context.report({ node: node.value, messageId: 'spacing', data: { key, value } });
      },
    };
  },
};

/** The screen folder a file of src/screens belongs to, or null for a file elsewhere. */
function screenFolder(file) {
  const relative = path.relative(SCREENS, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? folder : null;
}

/**
 * A screen folder is its screen's own: no other screen imports from it, and of the rest of the app only
 * the navigation (which wires the screens together) does.
 */
const screenBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      otherScreen:
        'A screen does not import another screen\'s folder ("{{folder}}"): move what both need to src/components or a module named by what it does.',
      fromOutside: 'Only src/navigation imports screens; "{{folder}}" is a screen\'s own folder.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = screenFolder(file);
    const inNavigation = !path.relative(path.join(SRC, 'navigation'), file).startsWith('..');
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = screenFolder(path.resolve(path.dirname(file), source));
      if (target === null || target === own) return;
      if (own !== null) context.report({ node: node.source, messageId: 'otherScreen', data: { folder: target } });
      else if (!inNavigation) context.report({ node: node.source, messageId: 'fromOutside', data: { folder: target } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = {
  meta: { name: 'zimaro' },
  rules: { 'no-theme-literals': noThemeLiterals, 'screen-boundaries': screenBoundaries },
};
