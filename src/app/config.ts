// Deployment settings. A build takes them from VITE_* environment variables; the defaults are
// same-origin paths, which the stand-in services answer, so a local start needs no setting.
// outside a Vite build (a benchmark run by tsx) there is no import.meta.env: every default holds
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

// A production build knows no stand-in: an address left unset stays unset, never a stand-in path.
import { STANDIN } from '@/platform/standin'

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const config = {
  /** staff service; ends with "yd/" */
  api_url: setting(env.VITE_API_URL, STANDIN ? '/yd/' : ''),
  /** dish pictures */
  dish_img_url: setting(env.VITE_DISH_IMG_URL, STANDIN ? '/pic/dish/' : ''),
  /** decorative pictures of the staff screens; ends with "yd/" */
  img_url: setting(env.VITE_IMG_URL, STANDIN ? '/pic/yd/' : ''),
  /** realtime channel; ends with "tc/" */
  socket_url: setting(env.VITE_SOCKET_URL, STANDIN ? '/tc/' : ''),
  /** update files; ends with "ro-zuzav/" */
  ossUrl: setting(env.VITE_OSS_URL, STANDIN ? '/ro-zuzav/' : ''),
  /** 1 = production */
  env: Number(setting(env.VITE_ENV, '0')),
  /** shop service; ends with "dc/" */
  baseURI: setting(env.VITE_BASE_URI, STANDIN ? '/dc/' : ''),
  baseImgURI: setting(env.VITE_BASE_IMG_URI, STANDIN ? '/pic/dc/' : ''),
  appid: setting(env.VITE_APPID, ''),
  default_enterprise_id: setting(env.VITE_DEFAULT_ENTERPRISE_ID, '1'),
  staff_mini_appid: setting(env.VITE_STAFF_MINI_APPID, ''),
  /** the Alipay application id that booking orders name (16 digits) */
  alipay_appid: setting(env.VITE_ALIPAY_APPID, '2021000000000000'),
  /** scheme and host (ending in "/") of counter payment links; "" = the page's own origin */
  counter_code_prefix: setting(env.VITE_COUNTER_CODE_PREFIX, ''),
  /** marks a scanned text as an ordering code; "" = the page's own host */
  ordering_code_domain: setting(env.VITE_ORDERING_CODE_DOMAIN, ''),
  /** the operator's support contact shown under "关于我们", lines separated by "|" */
  support_lines: setting(env.VITE_SUPPORT_LINES, '客服电话：400-800-1234|服务时间：工作日 9:00-18:00'),
  /** scheme and host (ending in "/") of the outlet links built after a lookup; "" = the page's own origin */
  outlet_link_prefix: setting(env.VITE_OUTLET_LINK_PREFIX, ''),
}

/** Static configuration of the outlet side. */
export class AppConfig {
  static baseURI = config.baseURI
  static baseImgURI = config.baseImgURI
  static appid = config.appid
}
