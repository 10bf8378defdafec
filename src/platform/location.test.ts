import { flushPromises } from '@vue/test-utils'
import type { ChooseLocationOptions, PlaceCandidate } from './location'

// the idle moment comes at once here
vi.mock('./idle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./idle')>()),
  whenIdle: (run: () => void) => run(),
}))

const WEST_LAKE: PlaceCandidate = { id: 'p1', name: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.14 }

// The chooser's sheet lives as long as the module: every case gets a fresh one.
async function freshModule() {
  vi.resetModules()
  document.body.innerHTML = ''
  return import('./location')
}

async function settle() {
  await flushPromises()
  // the popup's leave transition ends on the next frames
  await new Promise((r) => setTimeout(r, 50))
  await flushPromises()
}

const sheet = () => document.querySelector<HTMLElement>('.place-chooser')
const shown = () => {
  const el = sheet()
  return !!el && el.style.display !== 'none'
}
const input = () => sheet()!.querySelector('input')!
const items = () => [...document.querySelectorAll('.place-chooser__item')].map((el) => el.textContent?.trim())

async function searchFor(word: string) {
  input().value = word
  input().dispatchEvent(new Event('input'))
  await flushPromises()
  sheet()!.querySelector<HTMLElement>('.place-chooser__action')!.click()
  await settle()
}

function options(over: Partial<ChooseLocationOptions> = {}): ChooseLocationOptions {
  return { search: async () => [WEST_LAKE], city: '杭州', ...over }
}

describe('place chooser', () => {
  it('is drawn hidden when prepared, and each opening shows that same sheet afresh', async () => {
    const { prepareChooser, chooseLocation } = await freshModule()
    await prepareChooser()
    await settle()
    const drawn = sheet()
    expect(drawn?.querySelector('input')).toBeTruthy()
    expect(shown()).toBe(false)

    const first = chooseLocation(options())
    await settle()
    expect(shown()).toBe(true)
    expect(sheet()).toBe(drawn)
    await searchFor('西湖')
    expect(items()[0]).toContain('西湖')
    ;(document.querySelector('.place-chooser__item') as HTMLElement).click()
    await expect(first).resolves.toEqual(WEST_LAKE)
    await settle()
    expect(shown()).toBe(false)

    // what the first opening typed and found is gone
    const second = chooseLocation(options({ city: '北京', onCity: () => undefined }))
    await settle()
    expect(shown()).toBe(true)
    expect(sheet()).toBe(drawn)
    expect(input().value).toBe('')
    expect(items()).toEqual([])
    expect(sheet()!.textContent).toContain('北京')
    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await settle()
    await expect(second).resolves.toBeNull()
    expect(document.querySelectorAll('.place-chooser')).toHaveLength(1)
  })

  it('opened before it was prepared, it is fetched and shown by the tap itself', async () => {
    const { chooseLocation, prepareChooser } = await freshModule()
    const picked = chooseLocation(options())
    await settle()
    expect(shown()).toBe(true)
    // a preparation that comes late neither draws a second sheet nor hides this one
    await prepareChooser()
    await settle()
    expect(document.querySelectorAll('.place-chooser')).toHaveLength(1)
    expect(shown()).toBe(true)
    await searchFor('西湖')
    ;(document.querySelector('.place-chooser__item') as HTMLElement).click()
    await expect(picked).resolves.toEqual(WEST_LAKE)
  })

  it('a second opening ends the first without a pick, and a late answer of the first is dropped', async () => {
    const { chooseLocation, prepareChooser } = await freshModule()
    await prepareChooser()
    let answerFirst: (found: PlaceCandidate[]) => void = () => undefined
    const first = chooseLocation(options({ search: () => new Promise((r) => (answerFirst = r)) }))
    await settle()
    await searchFor('西湖')
    expect(sheet()!.textContent).toContain('搜索中')

    const second = chooseLocation(options({ search: async () => [] }))
    await expect(first).resolves.toBeNull()
    await settle()
    answerFirst([WEST_LAKE])
    await settle()
    expect(shown()).toBe(true)
    expect(items()).toEqual([])
    expect(sheet()!.textContent).not.toContain('搜索中')

    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await expect(second).resolves.toBeNull()
  })

  it('the city line ends the opening without a pick and then leads to another city', async () => {
    const { chooseLocation, prepareChooser } = await freshModule()
    await prepareChooser()
    const order: string[] = []
    const chosen = chooseLocation(options({ onCity: () => order.push('city') })).then((pick) => {
      order.push(`answered ${pick}`)
      return pick
    })
    await settle()
    sheet()!.querySelector<HTMLElement>('[data-test="place-city"]')!.click()
    await expect(chosen).resolves.toBeNull()
    expect(order).toEqual(['city', 'answered null'])
    await settle()
    expect(shown()).toBe(false)
  })
})

describe('place chooser whose chunk cannot be fetched', () => {
  afterEach(() => vi.doUnmock('./PlaceChooser.vue'))

  it('leaves without a pick, a later preparation stays hidden, and the next opening shows it', async () => {
    let offline = true
    vi.doMock('./PlaceChooser.vue', async (importOriginal) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const { chooseLocation, prepareChooser } = await freshModule()
    await expect(chooseLocation(options())).resolves.toBeNull()

    offline = false
    vi.resetModules()
    await prepareChooser()
    await settle()
    expect(sheet()).toBeTruthy()
    expect(shown()).toBe(false)
    const picked = chooseLocation(options())
    await settle()
    expect(shown()).toBe(true)
    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await expect(picked).resolves.toBeNull()
  })
})
