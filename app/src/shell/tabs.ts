/** The tab bar of the shell, left to right: label, frame, screen, and whether it needs a login. */
export const tabs = [
  { label: '首页', frame: 'main', screen: 'page/main', needsLogin: false },
  { label: '分类', frame: 'cat', screen: 'page/cat', needsLogin: false },
  { label: '购物车', frame: 'car', screen: 'page/car', needsLogin: true },
  { label: '我的', frame: 'my', screen: 'page/my', needsLogin: true },
] as const

export type Tab = (typeof tabs)[number]

/** Height of the band at the bottom kept free for the tab bar. */
export const TAB_BAR_HEIGHT = 54
