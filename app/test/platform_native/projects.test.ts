import { describe, expect, it } from 'vitest'
import capacitor, { URL_SCHEME } from '../../capacitor.config'
import { config } from '../../src/config'
import strings from '../../android/app/src/main/res/values/strings.xml?raw'
import manifest from '../../android/app/src/main/AndroidManifest.xml?raw'
import gradle from '../../android/app/build.gradle?raw'
import plist from '../../ios/App/App/Info.plist?raw'
import xcodeProject from '../../ios/App/App.xcodeproj/project.pbxproj?raw'

// The Android and iOS projects carry what the app relies on: its URL scheme and its permissions.

describe('the native projects', () => {
  it("wrap the web build under the app's name, with the app's URL scheme", () => {
    expect(capacitor).toMatchObject({ appName: 'Velucca商城', webDir: 'dist' })
    expect(URL_SCHEME).toBe(config.scheme)
    expect(strings).toContain(`<string name="custom_url_scheme">${URL_SCHEME}</string>`)
    expect(manifest).toMatch(/<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<data android:scheme="@string\/custom_url_scheme" \/>/)
    expect(plist).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${URL_SCHEME}</string>`))
  })

  it.each(['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_MEDIA_IMAGES', 'REQUEST_INSTALL_PACKAGES'])('Android asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`)
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])('iOS says why it uses %s', (key) => {
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
  })

  it("carry the app's version", () => {
    expect(gradle).toContain(`versionName "${config.appVersion}"`)
    expect(xcodeProject).toContain(`MARKETING_VERSION = ${config.appVersion};`)
  })
})
