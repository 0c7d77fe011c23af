// The phone app: builds the client for the app (absolute VITE_API_BASE and VITE_HREF_BASE are
// required) into dist-app and copies it with the plugin list into the Android and iOS projects.
// Android needs no SDK for this. The iOS step needs Xcode's tools only for its CocoaPods part:
// without them the web build and configuration are still copied, and a note says what was skipped.
import { spawnSync } from 'node:child_process'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status === 0
const npx = (...args) => run('npx', args)

if (!npx('vite', 'build', '--mode', 'app')) process.exit(1)
if (!npx('cap', 'sync', 'android')) process.exit(1)
if (!npx('cap', 'sync', 'ios')) {
  console.warn('[app] cap sync ios failed (no Xcode tools here?); copying the web build only')
  if (!npx('cap', 'copy', 'ios')) process.exit(1)
}
console.log('[app] dist-app is in android/app/src/main/assets/public and ios/App/App/public')
