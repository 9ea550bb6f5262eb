export { createWebviewGuard, type GuardResult, type WebviewGuard } from './guard'
export { allowedOrigins, checkAddress, FRAME_SANDBOX, openInAppBrowser, opensExternally, REFUSED_TEXT } from './webview'
export { default as WebFrame } from './WebFrame.vue'
