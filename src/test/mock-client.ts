// A stand-in for the backend client in component tests: the four verbs are
// spies that record calls without trailing undefined options, and the paged
// call goes through the GET spy, so a test answers and checks paths in one place.
//   const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
//   vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
import { vi } from 'vitest'
import { pageOf, type Query, type RequestOptions } from '@/api/client'

// answers are whatever shape a test hands back
type Spy = ReturnType<typeof vi.fn<(...args: any[]) => any>>

function trimmed(args: unknown[]): unknown[] {
  const out = [...args]
  while (out.length && out[out.length - 1] === undefined) out.pop()
  return out
}

export function mockClient() {
  const apiGet: Spy = vi.fn()
  const apiPost: Spy = vi.fn()
  const apiPut: Spy = vi.fn()
  const apiDelete: Spy = vi.fn()
  const via = (spy: Spy) => (...args: unknown[]) => spy(...trimmed(args))
  return {
    apiGet,
    apiPost,
    apiPut,
    apiDelete,
    reset() {
      for (const spy of [apiGet, apiPost, apiPut, apiDelete]) spy.mockReset()
    },
    module: {
      apiGet: via(apiGet),
      apiPost: via(apiPost),
      apiPut: via(apiPut),
      apiDelete: via(apiDelete),
      apiPage: async (path: string, query: Query, options?: RequestOptions) => pageOf(await via(apiGet)(path, query, options)),
    },
  }
}
