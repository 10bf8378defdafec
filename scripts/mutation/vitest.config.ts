// The project's test settings, with room for the slower instrumented code: every
// statement of a mutated module counts its coverage, and the upload tests decode
// pictures through it.
import { mergeConfig } from 'vitest/config'
import base from '../../vite.config'

export default mergeConfig(base, { test: { testTimeout: 30000, hookTimeout: 30000 } })
