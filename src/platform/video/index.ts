export { enterFullscreen, exitFullscreen, onFullscreenLeave, pause, play, type PlayResult } from './video'
export { default as VideoView } from './VideoView.vue'
