import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.sulang.diet',
  appName: '粟朗',
  webDir: 'dist',
  backgroundColor: '#0F100E',
  android: { backgroundColor: '#0F100E' },
  ios: { backgroundColor: '#0F100E', contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#0F100E' },
    StatusBar: { style: 'DARK', backgroundColor: '#0F100E', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
