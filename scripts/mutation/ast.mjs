// What the ignorers ask of a syntax node.

/** Whether a function is declared anywhere inside the node. */
export function containsFunction(path) {
  let found = false
  path.traverse({
    Function(inner) {
      found = true
      inner.stop()
    },
  })
  return found
}
