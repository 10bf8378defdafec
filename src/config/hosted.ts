// How a build setting and a hosted image's address are read from the build's variables.
// The app reads them from its own build (config/index.ts); the build reads them too, to
// name the first screens' early requests in index.html (scripts/early-requests.ts). Kept
// free of the app's runtime, so that both can use it.
export type BuildVariables = Record<string, string | boolean | undefined>

/** The variable's trimmed value, or `fallback` when it is unset or blank. */
export function settingOf(vars: BuildVariables, name: string, fallback: string): string {
  const value = vars[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** Where hosted images live by default: the sandbox's own. */
export function assetBaseOf(vars: BuildVariables): string {
  return settingOf(vars, 'VITE_ASSET_BASE', '/static-data/img').replace(/\/+$/, '')
}

/** A hosted image: its own variable (VITE_ASSET_<NAME>), else `path` under the asset base. */
export function hostedOf(vars: BuildVariables, name: string, path: string): string {
  return settingOf(vars, `VITE_ASSET_${name.toUpperCase()}`, `${assetBaseOf(vars)}/${path}`)
}
