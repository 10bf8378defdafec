// The few version rules the upgrade offer needs, as one module to load on demand.
export { default as valid } from 'semver/functions/valid'
export { default as major } from 'semver/functions/major'
export { default as minor } from 'semver/functions/minor'
export { default as lt } from 'semver/functions/lt'
