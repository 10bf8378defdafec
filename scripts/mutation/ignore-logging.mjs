// A module's trace lines (`log.debug(...)` of its createLogger) are not behaviour: a
// mutant that empties their text, drops the call, or turns a catch that only logs into
// an empty one cannot be told apart by what the app does. They are left out; the
// logger itself (utils/app) is mutated as usual.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

const LOGGERS = new Set(['log', 'logger'])
const isLogCall = (node) =>
  node?.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'Identifier' &&
  LOGGERS.has(node.callee.object.name)
const onlyLogs = (statements) =>
  statements.length > 0 && statements.every((s) => s.type === 'ExpressionStatement' && isLogCall(s.expression))

const REASON = 'a trace line: nothing the app does depends on it'

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'Logging', {
    shouldIgnore(path) {
      const { node } = path
      if (isLogCall(node)) return REASON
      if (path.isExpressionStatement() && isLogCall(node.expression)) return REASON
      if (path.isArrowFunctionExpression() && isLogCall(node.body)) return REASON
      if (path.isBlockStatement() && onlyLogs(node.body)) return REASON
      return undefined
    },
  }),
]
