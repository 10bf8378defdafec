// The runtime's screen stack: page table, navigation, lifecycle, history.
export * from './pages'
export {
  stackState,
  topPage,
  getCurrentPages,
  registerPageLoaders,
  push,
  redirect,
  reLaunch,
  switchTab,
  back,
  stopPullDownRefresh,
  startPullDownRefresh,
  setNavigationBarTitle,
  requestShare,
  onStackChange,
  preloadPackage,
  parseQuery,
  resetStack,
  type PageInstance,
  type PageLoader,
} from './stack'
export * from './lifecycle'
export { installHistory, initialUrl, holdBack } from './history'
export { useBackClose } from './back-close'
export { default as PageStack } from './PageStack.vue'
