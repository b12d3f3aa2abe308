// The Android and iOS apps: Capacitor wraps the one web build (dist/) in a native shell. The
// projects in android/ and ios/ are kept in step with it by `npx cap sync`.
import type { CapacitorConfig } from '@capacitor/cli'

/** The URL scheme of outside links (`velucca://…?page=normal&goods_id=…`), registered by both projects. */
export const URL_SCHEME = 'velucca'

const config: CapacitorConfig = {
  appId: 'com.velucca.mall',
  appName: 'Velucca商城',
  webDir: 'dist',
  android: {
    // The web view keeps clear of the system bars when Android draws the app edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Requests go through CapacitorHttp by name; fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: { enabled: false },
  },
}

export default config
