// Home screen: where the member stands for the current meal period, the three shortcuts, the
// week card, and the (re)building of meal periods, calendar and reserve rules on every show.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  globalData,
  config,
  staffRequest,
  isFailure,
  subscribe,
  HIDE,
  buildMealTime,
  buildCalendar,
  nowMealTime,
  recordFn,
  type MealPeriod,
  type MealPeriodSetting,
  type OrderRecord,
  type Outlet,
  type ReserveSetting,
  type StaffEnvelope,
  type StaffPayload,
  type TimeSpan,
  type WeekRecord,
} from '@/app'
import type { PlatformFailure } from '@/platform'
import { parseJson } from '@/utils/json'
import { codeOverlay } from '@/components/my-qrcode/codeOverlay'
import { signOut } from '@/app/session'

export const WEEK_TABS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
export const BOOK_TIME_KEY = 'book_time'

// ---------------------------------------------------------------- status card

export type StatusKind = 'wait' | 'eating' | 'eaten' | 'none'

export interface StatusView {
  kind: StatusKind
  title: string
  line1: string
  line2: string
}

/** Which card shows for the booking of the current period at the clock's hour and minute. */
export function statusView(
  st: unknown,
  normal: boolean,
  period: MealPeriod | undefined,
  nowHours: number,
  nowMinute: number,
): StatusView {
  const s = st === undefined || st === null || st === '' ? NaN : Number(st)
  if ((s === 0 || s === 1) && normal && period) {
    const unpaid = s === 0 ? '(未付款)' : ''
    const sh = Number(period.start_hours)
    const sm = Number(period.start_minutes)
    if (nowHours < sh || (nowHours === sh && nowMinute < sm)) {
      return {
        kind: 'wait',
        title: '待就餐',
        line1: '距离' + period.name + '就餐',
        line2: '请在' + period.start_date + '--' + period.end_date + '之间扫码就餐' + unpaid,
      }
    }
    return {
      kind: 'eating',
      title: '就餐中',
      line1: '距离' + period.name + '结束',
      line2: '请在' + period.end_date + '之前尽快就餐' + unpaid,
    }
  }
  if (s === 6 && normal) return { kind: 'eaten', title: '已就餐', line1: '您已经吃过了哦', line2: '' }
  return { kind: 'none', title: '当前时段未订餐', line1: '掌上订餐，快捷方便', line2: '' }
}

/** Seconds as hours, minutes, seconds (no days; hours may exceed 23). Negative totals show zero. */
export function hms(totalSeconds: number): { h: string; m: string; s: string } {
  const t = Math.max(0, Math.floor(totalSeconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return { h: pad(Math.floor(t / 3600)), m: pad(Math.floor((t % 3600) / 60)), s: pad(t % 60) }
}

// ---------------------------------------------------------------- reserve notice and scanning

/** "请您提前" + the non-zero parts + "订餐". */
export function reserveNotice(span: TimeSpan): string {
  const day = Number(span.day) || 0
  const hour = Number(span.hour) || 0
  const min = Number(span.min) || 0
  return '请您提前' + (day ? day + '天' : '') + (hour ? hour + '小时' : '') + (min ? min + '分' : '') + '订餐'
}

function sameSpan(a: Partial<TimeSpan> | undefined, b: TimeSpan): boolean {
  if (!a || typeof a !== 'object') return false
  return Number(a.day) === Number(b.day) && Number(a.hour) === Number(b.hour) && Number(a.min) === Number(b.min)
}

function storedReserveTime(stored: unknown): Partial<TimeSpan> | undefined {
  const rec = (typeof stored === 'string' ? parseJson(stored) : stored) as { book_time?: Partial<TimeSpan> } | undefined
  return rec && typeof rec === 'object' ? rec.book_time : undefined
}

/** Query parameters of a text after "?", up to any "#"; malformed pairs are skipped. */
export function queryParams(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of query.split('#')[0].split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '))
      if (!(key in out)) out[key] = value
    } catch {
      // a broken escape makes that pair unreadable, not the whole code
    }
  }
  return out
}

/** The scheme and host of counter links; without a setting, this page's own origin. */
export function counterCodePrefix(): string {
  return config.counter_code_prefix !== '' ? config.counter_code_prefix : platform().resolveUrl('/', 'http')
}

/**
 * A counter payment code is a link under our own counter page that names both the outlet
 * (`appid`) and the terminal (`empid`) as real query parameters; a text that merely mentions
 * them somewhere is not one.
 */
export function isCounterCode(text: string, prefix: string): boolean {
  const head = prefix + 'tc/home.html?'
  if (typeof text !== 'string' || !text.startsWith(head)) return false
  const params = queryParams(text.slice(head.length))
  return !!params.appid && !!params.empid
}

// ---------------------------------------------------------------- the screen

export interface HomeState {
  outlet: Outlet
  outlet_id: Outlet['id']
  meal_time: MealPeriod[]
  now_time: MealPeriod | undefined
  hours: number
  minute: number
  now_hours: number
  now_minute: number
  now_seconds: number
  /** when hours/minute were computed (the minute's start), for the seconds of the countdown */
  countdown_base: number
  now_ms: number
  now_record: OrderRecord | undefined
  week_record: WeekRecord
  normal_meal_time: boolean
  is_cross_tian: number
  is_init: boolean
  qrcode_show: boolean
  brightness: number | undefined
  card: { ids: number; day_record: (OrderRecord | undefined)[]; meal_time: MealPeriod[] }
}

export interface WeekRow {
  period: MealPeriod
  range: string
  order: OrderRecord | undefined
}

function weekdayIndex(now: Date): number {
  // Monday 0 … Sunday 6
  return (now.getDay() + 6) % 7
}

function replyCode(e: StaffEnvelope | PlatformFailure): string {
  return isFailure(e) || e.code === undefined || e.code === null ? '' : String(e.code)
}

function isEmpty(o: unknown): boolean {
  return !o || typeof o !== 'object' || Object.keys(o).length === 0
}

export function createHome() {
  const now = new Date()
  const state = reactive<HomeState>({
    outlet: { ...(globalData.outlet ?? {}) },
    outlet_id: undefined,
    meal_time: [],
    now_time: undefined,
    hours: 0,
    minute: 0,
    now_hours: now.getHours(),
    now_minute: now.getMinutes(),
    now_seconds: now.getSeconds(),
    countdown_base: now.getTime(),
    now_ms: now.getTime(),
    now_record: undefined,
    week_record: { time: [], data: [] },
    normal_meal_time: true,
    is_cross_tian: 0,
    is_init: true,
    qrcode_show: false,
    brightness: undefined,
    card: { ids: weekdayIndex(now), day_record: [], meal_time: [] },
  }) as HomeState

  let clock: ReturnType<typeof setInterval> | undefined
  let unsubscribe: (() => void) | undefined

  function tick(): void {
    const t = new Date()
    state.now_hours = t.getHours()
    state.now_minute = t.getMinutes()
    state.now_seconds = t.getSeconds()
    state.now_ms = t.getTime()
  }

  function startClock(): void {
    if (clock !== undefined) return
    tick()
    clock = setInterval(tick, 1000)
  }

  /** The status card for the present clock. */
  function status(): StatusView {
    return statusView(
      state.now_record?.trade_status,
      state.normal_meal_time,
      state.now_time,
      state.now_hours,
      state.now_minute,
    )
  }

  /** Seconds left on the card's countdown (to the start while waiting, to the end while eating). */
  function countdownSeconds(): number {
    const view = status()
    if (view.kind === 'wait') {
      const elapsed = Math.floor((state.now_ms - state.countdown_base) / 1000)
      return (state.hours * 60 + state.minute) * 60 - elapsed
    }
    if (view.kind === 'eating' && state.now_time) {
      const hours = Number(state.now_time.end_hours) + state.is_cross_tian - state.now_hours
      const minutes = Number(state.now_time.end_minutes) - state.now_minute
      return (hours * 60 + minutes) * 60 - state.now_seconds
    }
    return 0
  }

  // ------------------------------------------------------------ week card

  function showDay(ids: number): void {
    state.card.ids = ids
    state.card.day_record = globalData.week_record.data[ids] ?? []
  }

  function initWeekCard(): void {
    state.card.meal_time = globalData.meal_time
    state.card.ids = weekdayIndex(new Date())
  }

  function weekRows(): WeekRow[] {
    return state.card.meal_time.map((period) => ({
      period,
      range: ' ( ' + period.start_date + ' -- ' + period.end_date + ' ) ',
      order: state.card.day_record[globalData.meal_time_id.indexOf(period.dining_period)] ?? undefined,
    }))
  }

  function openRow(row: WeekRow): void {
    if (row.order) {
      globalData.record_details = row.order
      platform().navigateTo('/pages/record/details')
    } else {
      platform().showToast({ title: '暂无订单，请去添加', icon: 'none', duration: 2000 })
    }
  }

  function more(): void {
    platform().switchTab('/pages/record/record')
  }

  // ------------------------------------------------------------ loading

  async function weekStep(): Promise<void> {
    await recordFn()
    const t = new Date()
    const W = t.getDay() === 0 ? 7 : t.getDay()
    globalData.recharge_order_id = ''
    nowMealTime(t)
    state.normal_meal_time = globalData.normal_meal_time
    state.week_record = globalData.week_record
    state.meal_time = globalData.meal_time
    state.is_cross_tian = globalData.is_cross_tian
    state.now_time = globalData.meal_time[globalData.meal_time_selected]
    state.now_record = globalData.week_record.data[W - 1]?.[globalData.meal_time_selected] ?? undefined
    state.hours = state.now_time ? Number(state.now_time.start_hours) - t.getHours() : 0
    state.minute = state.now_time ? Number(state.now_time.start_minutes) - t.getMinutes() : 0
    const base = new Date(t.getTime())
    base.setSeconds(0, 0)
    state.countdown_base = base.getTime()
    startClock()
    showDay(state.card.ids)
  }

  function onReserve(data: StaffPayload & { setting?: ReserveSetting }): void {
    const p = platform()
    if (data?.result_code !== 'success') {
      p.showToast({ title: '获取设置失败:', icon: 'none' })
      return
    }
    const setting: ReserveSetting = data.setting && typeof data.setting === 'object' ? data.setting : {}
    globalData.book_time = setting
    globalData.self_service = {
      is_take_away: setting.is_take_away as number,
      is_self_order: setting.is_self_order as number,
      delivery_type: Number(setting.delivery_type) || 0,
    }
    globalData.pay_mode = setting.pay_mode as number
    if (setting.reserve !== undefined && setting.reserve !== null && Number(setting.reserve) === 0) {
      void p.showModal({ title: '提示', content: '当前禁止订餐', confirmText: '知道了', showCancel: false })
      return
    }
    const rt = setting.reserve_time
    if (!rt || typeof rt !== 'object') return
    if (!(Number(rt.day) > 0 || Number(rt.hour) > 0 || Number(rt.min) > 0)) return
    // shown once per change of the rule
    if (!sameSpan(storedReserveTime(p.getStorage(BOOK_TIME_KEY)), rt)) {
      void p.showModal({ title: '提示', content: reserveNotice(rt), confirmText: '知道了', showCancel: false })
      p.setStorage(BOOK_TIME_KEY, { book_time: { day: rt.day, hour: rt.hour, min: rt.min } })
    }
  }

  function onBusinessHours(data: StaffPayload & { business_hours_setting?: MealPeriodSetting[] }): void {
    if (data?.result_code !== 'success') {
      platform().showToast({ title: String(data?.result_msg ?? ''), icon: 'none', duration: 2000 })
      return
    }
    buildMealTime(Array.isArray(data.business_hours_setting) ? data.business_hours_setting : [])
    state.meal_time = globalData.meal_time
    buildCalendar()
    void weekStep()
    initWeekCard()
  }

  function load(): void {
    if (!globalData.token || !state.outlet_id) return
    const data = { token: globalData.token, outlet_id: state.outlet_id }
    staffRequest({
      url: 'getReserveOption',
      data,
      success: onReserve,
      err: (e) => platform().showToast({ title: '获取设置失败:' + replyCode(e), icon: 'none' }),
    })
    staffRequest({
      url: 'getBusinessHoursOption',
      data,
      success: onBusinessHours,
      err: (e) => platform().showToast({ title: '获取餐段设置失败：' + replyCode(e), icon: 'none', duration: 2000 }),
    })
  }

  /** Every show and every pull-down. */
  function show(): void {
    const p = platform()
    const outlet = globalData.outlet
    if (isEmpty(outlet)) {
      p.stopPullDownRefresh()
      void p
        .showModal({ title: '提示', content: '登录信息过期，请重新登录', showCancel: false })
        .then(() => signOut({ storage: 'all' }))
      return
    }
    state.outlet_id = outlet.id
    load()
    if (!state.is_init) void weekStep()
    state.is_init = false
    p.stopPullDownRefresh()
  }

  // ------------------------------------------------------------ shortcuts

  async function scan(): Promise<void> {
    const p = platform()
    let text: string | null
    try {
      text = await p.scanCode({ onlyFromCamera: true })
    } catch {
      text = null
    }
    // a cancelled scan is no wrong code
    if (text === null) return
    if (isCounterCode(text, counterCodePrefix())) {
      p.navigateTo('/pages/scanPay/scanPay?q=' + encodeURIComponent(text))
    } else {
      p.showToast({ title: '请扫描正确的二维码', icon: 'none' })
    }
  }

  const overlay = codeOverlay(state)
  const openCode = overlay.open
  function closeCode(): void {
    overlay.close()
  }

  function bill(): void {
    platform().navigateTo('/pages/my/vipDetail')
  }

  function scanToEat(): void {
    platform().navigateTo('/pages/components/scanQRcodes?id=' + encodeURIComponent('订餐'))
  }

  async function logout(): Promise<void> {
    const p = platform()
    const r = await p.showModal({ content: '请问您确定要退出登录吗？', showCancel: true })
    if (!r.confirm) return
    signOut({ storage: 'all' })
  }

  // ------------------------------------------------------------ lifecycle

  function onLoad(): void {
    unsubscribe = subscribe({ [HIDE]: () => closeCode() })
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    if (clock !== undefined) clearInterval(clock)
    clock = undefined
  }

  return {
    state,
    status,
    countdownSeconds,
    weekRows,
    showDay,
    openRow,
    more,
    show,
    weekStep,
    scan,
    openCode,
    closeCode,
    bill,
    scanToEat,
    logout,
    onLoad,
    onUnload,
  }
}

export type HomeModel = ReturnType<typeof createHome>
