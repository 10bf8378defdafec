// A control drawn as a plain element with a role (a row with role="button", a card with
// role="radio") is reached by the keyboard as a native control is: templates get their
// tabindex when they are compiled, so no code looks for such elements at run time.
// Enter and Space on them are handled once for the document (modules/a11y).
import type { CompilerOptions } from 'vue/compiler-sfc'

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]
type TemplateNode = Parameters<NodeTransform>[0]
type ElementNode = Extract<TemplateNode, { tagType: unknown }>
type Prop = ElementNode['props'][number]
type AttributeNode = Extract<Prop, { type: 6 }>
type DirectiveNode = Extract<Prop, { type: 7 }>
type ExpressionNode = NonNullable<DirectiveNode['exp']>

// the compiler's node types (its NodeTypes enum, not exported by the compiler vue ships)
const ELEMENT = 1
const TEXT = 2
const SIMPLE_EXPRESSION = 4
const ATTRIBUTE = 6
const DIRECTIVE = 7
const COMPOUND_EXPRESSION = 8

const KEYBOARD_ROLES = ['button', 'checkbox', 'radio', 'switch', 'tab', 'link', 'menuitem', 'option']
// these take focus of their own (an <a> only with an address; without one it needs a tabindex)
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'summary'])

const isAttr = (p: AttributeNode | DirectiveNode, name: string): p is AttributeNode => p.type === ATTRIBUTE && p.name === name
const boundExp = (p: AttributeNode | DirectiveNode, name: string): ExpressionNode | undefined =>
  p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === SIMPLE_EXPRESSION && p.arg.content === name ? p.exp : undefined

function hasProp(el: ElementNode, name: string): boolean {
  return el.props.some((p) => isAttr(p, name) || !!boundExp(p, name) || (p.type === DIRECTIVE && p.name === 'bind' && !p.arg))
}

const staticOrBound = (el: ElementNode, name: string): { value?: string; exp?: ExpressionNode } | undefined => {
  for (const p of el.props) {
    if (isAttr(p, name)) return { value: p.value?.content ?? '' }
    const exp = boundExp(p, name)
    if (exp) return { exp }
  }
  return undefined
}

export const roleTabindex: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  const el = node as ElementNode
  if (NATIVE.has(el.tag) || (el.tag === 'a' && hasProp(el, 'href'))) return
  if (hasProp(el, 'tabindex')) return
  const role = staticOrBound(el, 'role')
  if (!role) return
  const disabled = staticOrBound(el, 'aria-disabled')
  if (role.value !== undefined && !KEYBOARD_ROLES.includes(role.value)) return
  if (disabled?.value === 'true') return

  const loc = el.loc
  if (role.value !== undefined && !disabled?.exp) {
    el.props.push({ type: ATTRIBUTE, name: 'tabindex', nameLoc: loc, value: { type: TEXT, content: '0', loc }, loc })
    return
  }
  // a role or a disabled state known only at run time: the tabindex follows them
  const parts: (string | ExpressionNode)[] = ['(']
  if (role.exp) parts.push(`${JSON.stringify(KEYBOARD_ROLES)}.includes(`, role.exp, ')')
  else parts.push('true')
  if (disabled?.exp) parts.push(' && !((', disabled.exp, ') === true || (', disabled.exp, ") === 'true')")
  parts.push(') ? 0 : undefined')
  const directive: DirectiveNode = {
    type: DIRECTIVE,
    name: 'bind',
    rawName: ':tabindex',
    arg: { type: SIMPLE_EXPRESSION, content: 'tabindex', isStatic: true, constType: 3, loc },
    exp: { type: COMPOUND_EXPRESSION, loc, children: parts } as unknown as ExpressionNode,
    modifiers: [],
    loc,
  }
  el.props.push(directive)
}
