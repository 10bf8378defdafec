// Whether the screen has scrolled past a few pixels: a bar floating over a header or
// pictures turns solid then, so that the content does not run under its title.
import { ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform/router'

export function useScrolledPast(offset = 24): Ref<boolean> {
  const past = ref(false)
  onPageScroll((e) => {
    past.value = (e?.scrollTop ?? 0) > offset
  })
  return past
}
