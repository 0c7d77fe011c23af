import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import mainScreen from './pages/main.vue'
import { $tools } from './utils/httpRequest'
import { installPlatform, usePlatform } from './platform'
import { prefetchFeedback } from './platform/ui'
import { afterPageLoad } from './platform/pageLoad'
import { createHouseAds } from './features/ads/houseAds'
import { liftFirstFrame } from './boot/firstFrame'
import { createPageStack } from './router/pageStack'
import { useAppStore } from './store'
import * as appEvents from './store/startup'
import './styles/global.css'
import './styles/first-screen.css'

// Every screen file is its own chunk, loaded when its route is first opened, but the app shell: nearly
// every start lands there, so it comes with the app's chunk, not one round trip later.
const screens = import.meta.glob<{ default: import('vue').Component }>(['./pages/**/*.vue', '!./pages/main.vue', '!./pages/**/components/**', '!./pages/**/tabs/**'])
const rooted = Object.fromEntries(Object.entries(screens).map(([path, load]) => ['/src/' + path.slice(2), load]))
rooted['/src/pages/main.vue'] = () => Promise.resolve({ default: mainScreen })

const stack = createPageStack({ screens: rooted, onQuit: () => usePlatform().app.quit() })
// The web edition's ads are the house ads the back end serves; the native build keeps them too.
installPlatform({ navigation: stack, ads: createHouseAds() })

const app = createApp(App, { stack })
app.config.globalProperties.$tools = $tools
app.use(createPinia())
app.use(stack.router)

const store = useAppStore()
// The app build swaps in the native platform (its storage loaded into memory) before anything reads it.
const platformReady = (import.meta.env.MODE === 'app' ? import('./native').then((m) => m.startNativePlatform()) : Promise.resolve()).catch((e: unknown) =>
  console.error('[platform] native services unavailable, running on the web ones', e),
)

void platformReady.then(() => {
  appEvents.onLaunch()
  appEvents.onShow(store)
  usePlatform().app.onForeground(() => {
    appEvents.onShow(store)
    stack.foreground()
  })
  usePlatform().app.onBackground(() => {
    appEvents.onHide()
    stack.background()
  })

  void stack.start().then(() => {
    const layFrameOver = liftFirstFrame(document.getElementById('app'))
    app.mount('#app')
    layFrameOver()
    appEvents.onMounted(store)
    // Toasts and dialogs are fetched once the page has loaded, not in the first screen's way.
    void afterPageLoad().then(prefetchFeedback)
  })
})
