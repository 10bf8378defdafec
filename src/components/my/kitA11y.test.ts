/*
 * Runs repairCalendar over hand-written calendar markup and reads back the roles and states it
 * leaves. The second half changes classes as the kit would and repairs the same elements again, so
 * stale attributes have to go as well as new ones appear.
 */
import { describe, expect, it } from 'vitest'
import { repairCalendar } from './kitA11y'

function fixture(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

describe('repairCalendar', () => {
  it('makes the calendar a group of day buttons per month, disabled days out of the tab order, chosen days pressed', () => {
    const root = fixture(`
      <div class="van-calendar__month">
        <div class="van-calendar__month-title">2026年12月</div>
        <div class="van-calendar__days" role="grid">
          <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">22</div>
          <div class="van-calendar__day van-calendar__day--start" role="gridcell" tabindex="-1">23</div>
          <div class="van-calendar__day" role="gridcell" tabindex="-1">24</div>
        </div>
      </div>`)
    repairCalendar(root)
    const days = root.querySelector('.van-calendar__days')!
    expect([days.getAttribute('role'), days.getAttribute('aria-label')]).toEqual(['group', '2026年12月'])
    const state = [...root.querySelectorAll('.van-calendar__day')].map((d) => [d.getAttribute('role'), d.getAttribute('tabindex'), d.getAttribute('aria-disabled'), d.getAttribute('aria-pressed')])
    // The disabled day gets no tabindex, which keeps it out of the tab order; the other two move
    // from -1 to 0.
    expect(state).toEqual([
      ['button', null, 'true', 'false'],
      ['button', '0', null, 'true'],
      ['button', '0', null, 'false'],
    ])

    // the kit moves the choice and enables a day: the next pass follows
    const [first, second, third] = root.querySelectorAll('.van-calendar__day')
    // By now the days have the role button, not gridcell, so this pass works only because the
    // repair selects both roles.
    first.classList.remove('van-calendar__day--disabled')
    second.classList.remove('van-calendar__day--start')
    third.classList.add('van-calendar__day--end')
    repairCalendar(root)
    expect([first.getAttribute('tabindex'), first.hasAttribute('aria-disabled'), second.getAttribute('aria-pressed'), third.getAttribute('aria-pressed')]).toEqual(['0', false, 'false', 'true'])
    root.remove()
  })
})

