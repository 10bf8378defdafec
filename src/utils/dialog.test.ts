/*
 * Drives confirm, alert and acknowledge from both ends of the event bus. A fake host claims
 * requests in place of a screen's modal, and the tests emit the confirm or cancel event as the
 * user's answer. Where no host listens, a spy on feedback.dialog answers instead. The open
 * question is module state that carries over between tests, so a question left unanswered is
 * closed by the next one asked.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { feedback } from '@/platform/feedback'
import { appBus, type ModalRequest } from './events'
import { acknowledge, alert, claimModal, confirm } from './dialog'

// A stand-in for the top screen's common modal: it takes every request.
function host() {
  const shown: ModalRequest[] = []
  // Claiming has to happen inside the handler: ask looks for the claim right after emit returns
  // and otherwise turns to the runtime dialog.
  const stop = appBus.on('showModal', (request) => {
    if (claimModal(request)) shown.push(request)
  })
  return { shown, stop }
}

afterEach(() => {
  // Drops the hosts of the finished test; one left behind would claim the request in the tests
  // that need the runtime dialog.
  appBus.off('showModal')
})

describe('dialog service over the modal bus', () => {
  it('confirm shows the options and resolves true on confirm, false on cancel; no listener is left', async () => {
    const { shown } = host()
    const yes = confirm({ title: 'T', content: 'C', confirmText: '删除' })
    expect(shown).toEqual([{ title: 'T', content: 'C', confirmText: '删除' }])
    appBus.emit('common-modal-confirm')
    await expect(yes).resolves.toBe(true)
    const no = confirm({ content: 'C' })
    appBus.emit('common-modal-cancel')
    await expect(no).resolves.toBe(false)
    // The first answer removes both listeners, so a confirm also clears the cancel listener that
    // never fired.
    expect(appBus.listenerCount('common-modal-confirm') + appBus.listenerCount('common-modal-cancel')).toBe(0)
  })

  it('alert has no cancel button and resolves on either answer', async () => {
    const { shown } = host()
    const read = alert('注意', { title: '提示' })
    expect(shown[0]).toMatchObject({ content: '注意', title: '提示', hideCancel: true })
    appBus.emit('common-modal-cancel')
    await expect(read).resolves.toBeUndefined()
  })

  // Both hosts receive the same request object, and claimModal accepts an object once, so the
  // second host gets false.
  it('two hosts on one screen show the question once', () => {
    const a = host()
    const b = host()
    void confirm({ content: 'C' })
    expect(a.shown.length + b.shown.length).toBe(1)
  })

  it('without a host the runtime dialog asks; one that cannot be shown answers false', async () => {
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no ui'))
    await expect(confirm({ content: 'C' })).resolves.toBe(true)
    expect(dialog).toHaveBeenLastCalledWith(expect.objectContaining({ content: 'C', showCancel: true }))
    await expect(confirm({ content: 'D' })).resolves.toBe(false)
  })

  // Unlike alert, acknowledge passes the boolean on, so leaving by the cancel event can be told
  // from a tap although no cancel button is shown.
  it.each([
    ['tapped', 'common-modal-confirm', true],
    ['left', 'common-modal-cancel', false],
  ] as const)('an acknowledgement %s answers %s', async (_name, event, answer) => {
    const { shown } = host()
    const read = acknowledge('已提交', { title: '提示' })
    expect(shown).toEqual([{ title: '提示', content: '已提交', hideCancel: true }])
    appBus.emit(event)
    await expect(read).resolves.toBe(answer)
  })

  it('a newer question answers the open one false, and is answered itself', async () => {
    host()
    const first = confirm({ content: 'A' })
    // Asking B first runs A's cancelOpen, which also removes A's listeners; the confirm event
    // below therefore reaches B alone.
    const second = confirm({ content: 'B' })
    await expect(first).resolves.toBe(false)
    appBus.emit('common-modal-confirm')
    await expect(second).resolves.toBe(true)
  })

  it("a late answer of a runtime dialog already answered leaves the newer question's hold", async () => {
    const answers: ((v: boolean) => void)[] = []
    vi.spyOn(feedback, 'dialog').mockImplementation(() => new Promise((r) => answers.push(r)))
    const first = confirm({ content: 'A' })
    const second = confirm({ content: 'B' })
    await expect(first).resolves.toBe(false)
    answers[0]!(true)
    // One microtask turn lets the late true reach the first question's finish, which returns early
    // because it has settled. Without that guard it would clear cancelOpen, and the second
    // question would stay open when the third is asked.
    await Promise.resolve()
    // a third question still finds the second open and answers it
    void confirm({ content: 'C' })
    await expect(second).resolves.toBe(false)
  })
})
