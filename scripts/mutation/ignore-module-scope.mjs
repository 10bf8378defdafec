// Mutants in code that runs once, when a module is first imported (a constant table,
// an object of settings), cannot be switched on after the test file has imported the
// module: the Vitest runner activates a mutant per test, after the imports. They would
// be reported as survivors whatever the tests check, so they are left out. Code inside
// a function runs per call and is mutated as usual.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

const containsFunction = (path) => {
  let found = false
  path.traverse({
    Function(inner) {
      found = true
      inner.stop()
    },
  })
  return found
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'ModuleScope', {
    shouldIgnore(path) {
      if (path.isProgram() || path.getFunctionParent() || path.isFunction()) return undefined
      if (containsFunction(path)) return undefined
      return 'evaluated once at import, before the runner can activate a mutant'
    },
  }),
]
