// Pure steps of the debug screen: the settings editor and the route field.
import { parseQuery } from '@/platform/router'
import { decodedQuery } from '@/utils/navigate'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Target = Record<string, unknown>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
// keys that would reach the prototype instead of the settings themselves
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** The settings as the editor shows them (values kept out of JSON, such as keys, stay out). */
export function settingsText(settings: object): string {
  return JSON.stringify(settings, null, 2)
}

/** Nested records are merged, not replaced: a record shown without its hidden keys keeps them. */
function merge(target: Target, source: Record<string, Json>): void {
  for (const [key, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(key)) continue
    const current = target[key]
    if (isRecord(current) && isRecord(value)) merge(current, value)
    else target[key] = value
  }
}

/**
 * Copies every key of the edited text into the running settings. False, with the
 * settings untouched, when the text is not a JSON record.
 */
export function applySettingsText(text: string, settings: object): boolean {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return false
  }
  if (!isRecord(parsed)) return false
  merge(settings as Target, parsed as Record<string, Json>)
  return true
}

function decodes(value: string): boolean {
  try {
    decodeURIComponent(value)
    return true
  } catch {
    return false
  }
}

/** "/pages/x?a=1&b=2" → route and parameters as meant (an address carries them encoded; navigate encodes them again); null without a route or with a malformed escape. */
export function parseRouteText(text: string): { path: string; params: Record<string, string> } | null {
  const trimmed = text.trim()
  const i = trimmed.indexOf('?')
  const path = (i < 0 ? trimmed : trimmed.slice(0, i)).trim()
  if (!path || path === '/') return null
  const raw = i < 0 ? {} : parseQuery(trimmed.slice(i + 1))
  // a value with a malformed escape is no address at all
  if (Object.values(raw).some((v) => !decodes(v))) return null
  return { path: path.startsWith('/') ? path : `/${path}`, params: decodedQuery(raw) }
}
