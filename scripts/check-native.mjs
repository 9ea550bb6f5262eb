// The native shells carry what the app needs: every permission with its Chinese explanation, all
// four orientations, the app's name and our own icons. Exits non-zero when something is missing.
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const read = (p) => fs.readFileSync(path.join(root, p), 'utf8')
const problems = []
const need = (ok, what) => ok || problems.push(what)

const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
for (const p of ['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'INTERNET']) need(manifest.includes(`android.permission.${p}`), `Android permission ${p}`)
need(manifest.includes('android:screenOrientation="fullSensor"'), 'Android: all four orientations')
for (const k of ['camera', 'photos', 'photos_add', 'microphone', 'speech', 'notifications']) need(/<string name="permission_[a-z_]+">[^<]*[\u4e00-\u9fff][^<]*<\/string>/.test(strings) && strings.includes(`name="permission_${k}"`), `Android explanation permission_${k}`)
need(strings.includes('<string name="app_name">粟朗</string>'), 'Android app name')
need(read('android/app/src/main/java/com/sulang/diet/MainActivity.java').includes('registerPlugin(AppSettingsPlugin.class)'), 'Android: the app settings plugin registered')
for (const rules of ['backup_rules', 'data_extraction_rules']) {
  need(manifest.includes(`@xml/${rules}`) && read(`android/app/src/main/res/xml/${rules}.xml`).includes('WSSecureStorageSharedPreferences'), `Android: the secure store kept out of ${rules}`)
}

const plist = read('ios/App/App/Info.plist')
for (const k of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription']) {
  need(new RegExp(`<key>${k}</key>\\s*<string>[^<]*[\\u4e00-\\u9fff]`).test(plist), `iOS ${k} in Chinese`)
}
for (const o of ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight']) need(plist.includes(`UIInterfaceOrientation${o}</string>`), `iOS orientation ${o}`)
need(plist.includes('<string>粟朗</string>'), 'iOS display name')

for (const f of ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png']) need(fs.existsSync(path.join(root, f)), `icon ${f}`)

if (problems.length) {
  console.error(`native shells are missing:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('native shells: permissions, explanations, orientations, name and icons in place')
