// The entry is kept small: it loads the app once the first frame the server wrote into the page (if
// any) is on screen, so that the frame paints before the app's start-up work takes the main thread.
// The page's head names the app's styles (the frame's among them) and, on pages without a frame, its
// scripts, which then load beside the entry.
import { firstFrameShown, loadFilesAfterFrame } from './boot/firstFrame'

void firstFrameShown().then(() => {
  loadFilesAfterFrame()
  return import('./app')
})
