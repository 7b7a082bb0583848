export interface TabEntry {
  label: string
  route: string
  icon: string
}

/** Only the icon tells the selected tab apart: labels stay black. */
export const tabBar: readonly TabEntry[] = [
  { label: '首页', route: 'pages/index/index', icon: 'tab_home' },
  { label: '产品专区', route: 'pages/productZone/protZone', icon: 'tab_product' },
  { label: '转让专区', route: 'pages/makeOverZone/makeOvZone', icon: 'tab_transfer' },
  { label: '我的', route: 'pages/mine/mine', icon: 'tab_my' },
]

export function isTabRoute(route: string): boolean {
  return tabBar.some((t) => t.route === route.replace(/^\//, ''))
}
