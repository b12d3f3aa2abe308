export { createNativePlatform, mountNativeApp, startNativeApp } from './create_native_platform'
export { AlipayKit, PackageInstaller, WeChatKit } from './kits/definitions'
export type { AlipayKitPlugin, AlipayResult, PackageInstallerPlugin, WeChatKitPlugin } from './kits/definitions'
