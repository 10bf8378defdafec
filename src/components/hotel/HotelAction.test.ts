/*
 * Checks which contact icons a hotel gets and what the navigation icon passes on. The map app is
 * replaced through `useMapApp`, and messages to the user are read from the harness's `toasts`.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { useMapApp } from '@/platform/map-app'
import { useHarness } from '@/test/harness'
import HotelAction from './HotelAction.vue'

const h = useHarness()

const hotel = { hotelMobile: '0571-88888888', lat: 30.27, lng: 120.15, hotelName: '测试酒店', address: '文三路1号' }

describe('HotelAction', () => {
  it.each([
    ['phone and place', hotel, ['联系酒店', '导航到店']],
    ['no phone', { ...hotel, hotelMobile: '' }, ['导航到店']],
    ['no place', { ...hotel, lat: null as unknown as number }, ['联系酒店']],
  ])('shows the icons the hotel allows: %s', (_name, given, labels) => {
    const w = mount(HotelAction, { props: { hotel: given, showText: true } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(labels)
  })

  it('hands the place with name and address to the map app, and says "查看失败" when it cannot', async () => {
    // The first tap succeeds and the second fails, so one mount covers both outcomes.
    const openLocation = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('openLocation:fail'))
    useMapApp({ openLocation })
    const w = mount(HotelAction, { props: { hotel } })
    await w.get('[data-test="hotel-navigate"]').trigger('click')
    await flushPromises()
    expect(openLocation).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15, name: '测试酒店', address: '文三路1号' })
    // Success stays silent, so the single message at the end must come from the second tap.
    expect(h.toasts).toEqual([])
    await w.get('[data-test="hotel-navigate"]').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(['查看失败'])
  })
})
