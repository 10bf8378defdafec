// Mutants in code that runs once, when a module is first imported (a constant table,
// an object of settings), cannot be switched on after the test file has imported the
// module: the Vitest runner activates a mutant per test, after the imports. They would
// be reported as survivors whatever the tests check, so they are left out. Code inside
// a function runs per call and is mutated as usual.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'
import { containsFunction } from './ast.mjs'

const REASON = 'evaluated once at import, before the runner can activate a mutant'
// array methods that call their callback at once: at module scope, during the import
const RUNS_AT_ONCE = new Set(['map', 'filter', 'forEach', 'reduce', 'flatMap', 'some', 'every', 'find', 'findIndex', 'sort'])

const calledAtOnce = (fn) => {
  const call = fn.parentPath
  if (!call?.isCallExpression() || !call.node.arguments.includes(fn.node)) return false
  const callee = call.node.callee
  return callee.type === 'MemberExpression' && callee.property.type === 'Identifier' && RUNS_AT_ONCE.has(callee.property.name)
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'ModuleScope', {
    shouldIgnore(path) {
      if (path.isProgram() || path.getFunctionParent()) return undefined
      // a callback an array method calls during the import runs only then
      if (path.isFunction()) return calledAtOnce(path) ? REASON : undefined
      if (containsFunction(path)) {
        // `export const f = (…) => …`, `{ test: (b) => … }`: the function is made at
        // import, so its replacement by `() => undefined` is chosen then. Only that one
        // mutator is left out, by a directive on its line (an ignorer would leave out its
        // body too, which runs per call); the directive must sit on the function before
        // it is visited, so it is put there from the node around it.
        for (const child of Object.values(path.node).flat()) {
          if (child && typeof child === 'object' && (child.type === 'ArrowFunctionExpression' || child.type === 'FunctionExpression')) {
            child.leadingComments = [...(child.leadingComments ?? []), { type: 'CommentLine', value: ` Stryker disable next-line ArrowFunction: ${REASON}` }]
          }
        }
        return undefined
      }
      return REASON
    },
  }),
]
