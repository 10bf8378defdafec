// A route file's `register…(app, ctx)` runs once, when a test file's sandbox starts
// (its beforeAll, outside any test). Mutants of that code itself (the paths, the
// handlers handed over, the register function's own statements) are covered before
// any test runs, so the runner checks them only against the few tests that start a
// sandbox of their own, never against the ones that call the route: they would be
// reported as survivors whatever those tests check. They are left out; the handlers'
// bodies run per request and are mutated as usual.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'
import { containsFunction } from './ast.mjs'

const ROUTES = /[\\/]server[\\/]routes[\\/][^\\/]+\.ts$/
const REASON = 'runs once, when the sandbox starts, before any test'

const isRegister = (fn) => !!fn?.isFunctionDeclaration() && /^register[A-Z]/.test(fn.node.id?.name ?? '')

// An ignorer can only leave out a node with everything in it; the register function's
// body and the handlers hold the per-request code. For those two, only the one mutator
// that replaces them whole is left out, by a directive on their line.
const disableOnItsLine = (node, mutator) => {
  node.leadingComments = [...(node.leadingComments ?? []), { type: 'CommentLine', value: ` Stryker disable next-line ${mutator}: ${REASON}` }]
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'RouteRegistration', {
    shouldIgnore(path) {
      if (!ROUTES.test(path.hub?.file?.opts?.filename ?? '')) return undefined
      if (isRegister(path)) {
        disableOnItsLine(path.node.body, 'BlockStatement')
        return undefined
      }
      if (!isRegister(path.getFunctionParent())) return undefined
      if (path.isCallExpression()) {
        for (const arg of path.node.arguments) if (arg.type === 'ArrowFunctionExpression' || arg.type === 'FunctionExpression') disableOnItsLine(arg, 'ArrowFunction')
      }
      if (path.isFunction() || containsFunction(path)) return undefined
      return REASON
    },
  }),
]
