/**
 * Fixed app identity and look; request headers carry platformId, and the version check sends
 * channelId and packageName.
 */
export const manifest = {
  appName: 'Tessmere数字',
  versionName: '1.0.32',
  versionCode: 1032,
  packageName: 'tsmr.io',
  channelId: 0,
  platformId: 1,
  permissions: ['payment', 'share', 'nativeRendering'],
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
  safeAreaBackground: '#ffffff',
} as const

/**
 * Both backgrounds equal manifest.statusBar.background.
 */
export const windowStyle = {
  titleColor: '#000000',
  barBackground: '#F8F8F8',
  background: '#F8F8F8',
} as const
