import { onBeforeUnmount, onMounted, type Ref } from 'vue'

type ElementRef = Ref<HTMLElement | { $el?: unknown } | null | undefined>

/**
 * Runs `repair` over a kit component's own markup whenever it changes: for attributes the
 * kit writes without a way to set them from outside (a reference to a panel that is not
 * there, a grid without rows). The repair must be idempotent: it runs on its own changes too.
 * `classes` also follows class changes (the kit marks a chosen day by its class).
 */
export function useAriaRepair(target: ElementRef, repair: (root: HTMLElement) => void, { classes = false } = {}): void {
  let observer: MutationObserver | undefined
  onMounted(() => {
    const el = target.value instanceof HTMLElement ? target.value : target.value?.$el
    if (!(el instanceof HTMLElement)) return
    repair(el)
    observer = new MutationObserver(() => repair(el))
    observer.observe(el, { childList: true, subtree: true, ...(classes ? { attributes: true, attributeFilter: ['class'] } : {}) })
  })
  onBeforeUnmount(() => observer?.disconnect())
}
