// Words on screen are looked up with t() or marked with untranslated() (src/i18n/texts.ts). This
// rule rejects any other text written straight into JSX: as a child, or as the value of a prop that
// is read out or shown (labels, hints, titles).
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'alt',
  'label',
  'hint',
]);
const WORDS = /[A-Za-z\u00C0-\u024F\u0900-\u097F\u0E00-\u0E7F]/;

function hasWords(node) {
  if (node.type === 'Literal') return typeof node.value === 'string' && WORDS.test(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.some((q) => WORDS.test(q.value.cooked ?? ''));
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Text in JSX goes through t() or untranslated()' },
    messages: {
      raw: 'Raw text in JSX: look it up with t(), or mark a text that stays the same in every language with untranslated().',
    },
    schema: [],
  },
  create(context) {
    const inTextProp = (node) =>
      node.parent.type === 'JSXAttribute' && TEXT_PROPS.has(String(node.parent.name.name));
    return {
      JSXText(node) {
        if (WORDS.test(node.value)) context.report({ node, messageId: 'raw' });
      },
      'JSXAttribute > Literal'(node) {
        if (inTextProp(node) && hasWords(node)) context.report({ node, messageId: 'raw' });
      },
      JSXExpressionContainer(node) {
        const child = node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment';
        if ((child || inTextProp(node)) && hasWords(node.expression))
          context.report({ node, messageId: 'raw' });
      },
    };
  },
};
