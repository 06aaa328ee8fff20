/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_DISH_IMG_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_ENV?: string
  readonly VITE_BASE_URI?: string
  readonly VITE_BASE_IMG_URI?: string
  readonly VITE_APPID?: string
  readonly VITE_DEFAULT_ENTERPRISE_ID?: string
  readonly VITE_STAFF_MINI_APPID?: string
  readonly VITE_COUNTER_CODE_PREFIX?: string
  readonly VITE_ORDERING_CODE_DOMAIN?: string
  readonly VITE_OUTLET_LINK_PREFIX?: string
  readonly VITE_SUPPORT_LINES?: string
}
