// The outlet home: reads the outlet link, loads the outlet, checks that it takes orders now,
// signs the guest in and moves on to the products (or the member centre). Its page content shows
// only when the outlet cannot take orders now.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, outletContext, routes } from '@/app'
import { HOME_ENTRY_KEYS, enterOutlet } from '@/app/outletEntry'
import { writeOpenid, writeOutlet, writeSetting } from '@/app/outletStore'
import { getOutlet, getWxUserOpenid, type OutletReply } from '@/app/shopApi'
import { personWords } from '@/app/api/failure'
import { isBedCode, readOutletLink } from '@/models/outletLink'
import type { OutletRecord } from '@/models/outletTypes'
import { DEFAULT_BANNER, bannerOf, openingState, outletRecordOf } from '@/models/outletRecord'
import { createLoad } from '@/app/loadState'

export { DEFAULT_BANNER } from '@/models/outletRecord'

export interface ShopState {
  appid: string
  vip: boolean
  /** the page content: only for an outlet that cannot take orders now */
  showContent: boolean
  banner: string
  outlet: OutletRecord
  /** "休息中" or "暂停营业" */
  reason: string
}

export function openingText(o: OutletRecord): string {
  return `${o.start_time ?? ''} - ${o.end_time ?? ''}` + (Number(o.is_opening) === 1 ? '(营业中)' : '(休息中)')
}

export function createShop() {
  const state = reactive<ShopState>({
    appid: '',
    vip: false,
    showContent: false,
    banner: DEFAULT_BANNER,
    outlet: {},
    reason: '',
  })
  // the outlet or the guest's id that did not arrive: said on the page, with a retry
  const load = createLoad()

  function onLoad(query?: Record<string, unknown>): void {
    const p = platform()
    const q = p.pageQuery(query)
    enterOutlet(HOME_ENTRY_KEYS)
    p.showLoading('加载中...')
    const toScan = () => {
      p.hideLoading()
      p.redirectTo(routes.sscanCode)
    }
    if (q.q !== undefined) {
      const link = readOutletLink(q.q)
      if (link.kind === 'none') return toScan()
      if (link.kind === 'chain') {
        p.hideLoading()
        p.navigateTo(withQuery(routes.sshoplist, { unionid: link.unionid }))
        return
      }
      outletContext.setAppid(link.appid)
      outletContext.atDesk({
        desk_no: link.desk_no,
        isBedModal: isBedCode(link.desk_no),
        is_delivery: link.is_delivery,
      })
      if (link.kind === 'register') {
        p.hideLoading()
        p.redirectTo(withQuery(routes.sregister, { appid: link.appid, customer_type: link.customer_type }))
        return
      }
      state.vip = link.vip
    } else if (q.appid !== undefined) {
      outletContext.setAppid(q.appid)
    } else {
      return toScan()
    }
    if (!outletContext.appid) {
      p.hideLoading()
      p.showToast({ title: '商户不存在' })
      return
    }
    state.appid = outletContext.appid
  }

  async function onShow(): Promise<void> {
    if (state.appid) await loadOutlet()
  }

  async function loadOutlet(): Promise<void> {
    const p = platform()
    p.showLoading('加载中...')
    load.start()
    const r = await getOutlet(state.appid)
    if (!r.ok) {
      // a failed load is no missing outlet: the page says so and offers to try again
      p.hideLoading()
      if (r.kind !== 'expired') load.failed(r)
      return
    }
    const d: OutletReply = r.data
    if (!d.outlet) {
      load.ready()
      p.hideLoading()
      p.showToast({ title: '店铺不存在', icon: 'error' })
      return
    }
    if (outletContext.isBedModal && !d.medical_enabled) {
      p.hideLoading()
      await p.showModal({ title: '提示', content: '当前不是医疗版，无法使用床位码', showCancel: false })
      p.reLaunch(routes.sscanCode)
      return
    }
    state.banner = bannerOf(d.banners, AppConfig.baseImgURI)
    const opening = openingState(d)
    const open = opening === '营业中'
    const outlet = outletRecordOf(d, open)
    state.outlet = outlet
    p.setNavigationBarTitle(String(outlet.outlet_name ?? ''))
    writeSetting(d.setting)

    if (!open) {
      load.ready()
      state.reason = opening
      state.showContent = true
      p.hideLoading()
      return
    }
    writeOutlet(outlet)
    await signIn()
  }

  async function signIn(): Promise<void> {
    const p = platform()
    const code = await p.guestLoginCode()
    const r = code ? await getWxUserOpenid(state.appid, code) : null
    p.hideLoading()
    if (!r || !r.ok) {
      // the failure in words: the reply itself ("{"errMsg":"request:fail"}") is nothing to read
      const detail = !r
        ? '未获得登录凭证，请重新进入'
        : r.kind === 'network'
          ? '网络异常，请检查网络后重试'
          : personWords(r.message, '请稍后重试')
      p.showToast({ title: '获取openid出错：' + detail })
      load.failed('获取openid出错')
      return
    }
    load.ready()
    writeOpenid(r.data.openid)
    if (state.vip) p.redirectTo(withQuery(routes.smy, { appid: outletContext.appid }))
    else p.reLaunch(routes.sproducts)
  }

  function call(): void {
    platform().makePhoneCall(String(state.outlet.phone ?? ''))
  }

  function openMap(): void {
    void platform().openMap({
      name: String(state.outlet.outlet_name ?? ''),
      address: String(state.outlet.street ?? ''),
    })
  }

  /** "重新加载" of the failed view. */
  function retry(): void {
    if (state.appid) void loadOutlet()
  }

  return { state, load: load.state, onLoad, onShow, call, openMap, retry }
}
