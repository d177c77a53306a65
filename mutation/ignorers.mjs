import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';
import { equivalentMutants } from './equivalent.mjs';

/**
 * What the mutation run leaves alone: what the code logs, the texts it says to the customer or
 * records as a reason, and the mutants listed as equivalent in equivalent.mjs. None of them changes
 * what is paid, given back or issued; a change of wording is not a fault of the money path.
 */

const LOG_CALLEES = new Set(['logger', 'log', 'console']);

/** Keys whose values are texts for people: a customer's message, a verdict's or refusal's reason. */
const TEXT_KEYS = new Set(['message', 'reason', 'note', 'title', 'failed', 'label']);

/** Calls whose text argument is the refusal's wording. */
const TEXT_CALLS = new Set(['refused', 'refuse', 'NotIssuable', 'Error']);

/** Functions that only choose the wording of what the customer or the operator reads. */
const WORDING_FUNCTIONS = new Set(['cancelMessage', 'gatewayReason', 'bookingRefusalText', 'describe']);

const isText = (node) => node?.type === 'StringLiteral' || node?.type === 'TemplateLiteral';

function calleeName(node) {
  let callee = node.callee;
  while (callee?.type === 'MemberExpression') callee = callee.object;
  return callee?.type === 'Identifier' ? callee.name : undefined;
}

function textReason(path) {
  const { node, parent } = path;
  if (
    (node.type === 'CallExpression' || node.type === 'NewExpression') &&
    LOG_CALLEES.has(calleeName(node) ?? '') &&
    node.type === 'CallExpression'
  ) {
    return 'a log line';
  }
  if (node.type === 'FunctionDeclaration' && WORDING_FUNCTIONS.has(node.id?.name ?? '')) return 'wording only';
  // Text constants are named in capitals (NOT_FOUND, CANCELLED) and hold nothing but the text.
  if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier' && /^[A-Z][A-Z0-9_]*$/.test(node.id.name) && isText(node.init)) {
    return 'a text for people';
  }
  if (node.type === 'ObjectProperty' && node.key.type === 'Identifier' && TEXT_KEYS.has(node.key.name) && isText(node.value)) {
    return 'a text for people';
  }
  if (isText(node) && (parent.type === 'CallExpression' || parent.type === 'NewExpression') && TEXT_CALLS.has(calleeName(parent) ?? '')) {
    return 'a text for people';
  }
  return undefined;
}

const fileOf = (path) => String(path.hub?.file?.opts?.filename ?? '').replaceAll('\\', '/');

function childNodes(node) {
  return Object.entries(node)
    .filter(([key]) => !['loc', 'leadingComments', 'trailingComments', 'innerComments', 'extra'].includes(key))
    .flatMap(([, value]) => (Array.isArray(value) ? value : [value]))
    .filter((value) => value && typeof value === 'object' && typeof value.type === 'string' && typeof value.start === 'number');
}

const entriesOf = (path) => {
  const file = fileOf(path);
  return equivalentMutants.filter((entry) => file.endsWith(entry.file));
};

/**
 * An entry with a mutator is left out by the instrumenter's own directive, placed on the expression
 * it names before that expression is visited: "Stryker disable next-line <mutator>: reason" holds
 * for that mutator on the expression's line. An entry without one leaves out the expression's mutants.
 */
function markEquivalents(path, entries) {
  const code = path.hub.getCode();
  for (const child of childNodes(path.node)) {
    const source = code.slice(child.start, child.end);
    for (const entry of entries.filter((e) => e.mutator && e.code === source)) {
      const value = ` Stryker disable next-line ${entry.mutator}: equivalent: ${entry.reason}`;
      child.leadingComments = [...(child.leadingComments ?? []), { type: 'CommentLine', value, loc: child.loc }];
    }
  }
  const source = code.slice(path.node.start, path.node.end);
  return entries.find((e) => !e.mutator && e.code === source);
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'money-path', {
    shouldIgnore(path) {
      const reason = textReason(path);
      if (reason) return reason;
      const entries = entriesOf(path);
      if (entries.length === 0) return undefined;
      const whole = markEquivalents(path, entries);
      return whole ? `equivalent: ${whole.reason}` : undefined;
    },
  }),
];
