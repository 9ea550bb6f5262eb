/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_CONTENT_HOST?: string
  readonly VITE_OSS_FOLDER?: string
  readonly VITE_SHARE_COVER?: string
  readonly VITE_WEBVIEW_ORIGINS?: string
  readonly VITE_E2E_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
