// The runtime's screen stack: page table, navigation, lifecycle, history.
export * from './pages'
export {
  stackState,
  topPage,
  registerPageLoaders,
  registerLoadedPages,
  push,
  redirect,
  reLaunch,
  openStack,
  switchTab,
  back,
  stopPullDownRefresh,
  setNavigationBarTitle,
  parseQuery,
  resetStack,
  warmUp,
  type PageInstance,
} from './stack'
export * from './lifecycle'
export { installHistory, initialUrl, initialStack, holdBack, hasOverlay } from './history'
export { useBackClose } from './back-close'
export { default as PageStack } from './PageStack.vue'
