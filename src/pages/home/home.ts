// Home screen: where the member stands for the current meal period, the three shortcuts, the
// week card, and the (re)building of meal periods, calendar and reserve rules on every show.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  handOff,
  session,
  booking,
  config,
  guarded,
  routes,
  subscribe,
  HIDE,
  buildCalendar,
  nowMealTime,
  recordFn,
  type MealPeriod,
  type MealPeriodSetting,
  type OrderRecord,
  type Outlet,
  type ReserveSetting,
  type TimeSpan,
  type WeekRecord,
} from '@/app'
import { codeOverlay } from '@/app/codeOverlay'
import { countdown } from '@/app/countdown'
import { signOut } from '@/app/session'
import { sessionGone } from '@/app/resume'
import { staffSession } from '@/app/gate'
import { readSeenReserveTime, writeSeenReserveTime } from '@/app/storage'
import { isErrorReply, type StaffFailure } from '@/app/api/staff'
import { startMealOptions } from '@/app/mealOptions'
import type { StaffResult } from '@/app/staffApi'
import { isCounterCode } from '@/models/codes'
import {
  hasReserveTime,
  reserveNotice,
  sameReserveTime,
  statusCountdown,
  statusView,
  type StatusView,
} from '@/models/status'
import { parseJson } from '@/utils/json'
import { toast } from '@/app/toast'

export { hms, type StatusKind } from '@/models/status'
export const WEEK_TABS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The scheme and host of counter links; without a setting, this page's own origin. */
/** The week's bookings that did not arrive (the screen asks again when shown again). */
export const WEEK_FAILED = '本周订单加载失败，请下拉刷新重试'

export function counterCodePrefix(): string {
  return config.counter_code_prefix !== '' ? config.counter_code_prefix : platform().resolveUrl('/', 'http')
}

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

/** The code of an error reply, "" for anything else. */
function replyCode(f: StaffFailure): string {
  return isErrorReply(f) ? String(f.envelope.code) : ''
}

function isEmpty(o: unknown): boolean {
  return !o || typeof o !== 'object' || Object.keys(o).length === 0
}

/** The rule seen last, as stored under `book_time` (a record, or its JSON text). */
function seenReserveTime(stored: unknown): Partial<TimeSpan> | undefined {
  const rec = (typeof stored === 'string' ? parseJson(stored) : stored) as { book_time?: Partial<TimeSpan> } | undefined
  return rec && typeof rec === 'object' ? rec.book_time : undefined
}

export function createHome() {
  const now = new Date()
  const state = reactive<HomeState>({
    outlet: { ...(session.outlet ?? {}) },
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

  let unsubscribe: (() => void) | undefined

  function tick(): void {
    const t = new Date()
    state.now_hours = t.getHours()
    state.now_minute = t.getMinutes()
    state.now_seconds = t.getSeconds()
    state.now_ms = t.getTime()
  }
  const clock = countdown(tick)

  function startClock(): void {
    if (clock.running) return
    tick()
    clock.start()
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
    return statusCountdown(
      status().kind,
      state.now_time,
      { hours: state.now_hours, minutes: state.now_minute, seconds: state.now_seconds, ms: state.now_ms },
      { hours: state.hours, minute: state.minute, base: state.countdown_base },
      state.is_cross_tian,
    )
  }

  // ------------------------------------------------------------ week card

  function showDay(ids: number): void {
    state.card.ids = ids
    state.card.day_record = booking.week_record.data[ids] ?? []
  }

  function initWeekCard(): void {
    state.card.meal_time = booking.meal_time
    state.card.ids = weekdayIndex(new Date())
  }

  function weekRows(): WeekRow[] {
    return state.card.meal_time.map((period) => ({
      period,
      range: ' ( ' + period.start_date + ' -- ' + period.end_date + ' ) ',
      order: state.card.day_record[booking.meal_time_id.indexOf(period.dining_period)] ?? undefined,
    }))
  }

  function openRow(row: WeekRow): void {
    if (row.order) {
      handOff.toDetails(row.order)
      platform().navigateTo(routes.details)
    } else {
      toast('暂无订单，请去添加')
    }
  }

  function more(): void {
    platform().switchTab(routes.record)
  }

  // ------------------------------------------------------------ loading

  async function weekStep(): Promise<void> {
    // the week card keeps what it showed; the member is told, and the next showing asks again
    if (!(await recordFn())) toast(WEEK_FAILED)
    const t = new Date()
    const W = t.getDay() === 0 ? 7 : t.getDay()
    handOff.rechargeSettled()
    nowMealTime(t)
    state.normal_meal_time = booking.normal_meal_time
    state.week_record = booking.week_record
    state.meal_time = booking.meal_time
    state.is_cross_tian = booking.is_cross_tian
    state.now_time = booking.meal_time[booking.meal_time_selected]
    state.now_record = booking.week_record.data[W - 1]?.[booking.meal_time_selected] ?? undefined
    state.hours = state.now_time ? Number(state.now_time.start_hours) - t.getHours() : 0
    state.minute = state.now_time ? Number(state.now_time.start_minutes) - t.getMinutes() : 0
    const base = new Date(t.getTime())
    base.setSeconds(0, 0)
    state.countdown_base = base.getTime()
    startClock()
    showDay(state.card.ids)
  }

  // the reserve options are already stored by the shared load (src/app/mealOptions.ts)
  function onReserve(setting: ReserveSetting): void {
    const p = platform()
    // a reply that comes in after the member moved on raises no dialog over another screen; the
    // notice waits for the next showing
    if (p.pageStack().at(-1) !== 'pages/home/home') return
    if (setting.reserve !== undefined && setting.reserve !== null && Number(setting.reserve) === 0) {
      void p.showModal({ title: '提示', content: '当前禁止订餐', confirmText: '知道了', showCancel: false })
      return
    }
    const rt = setting.reserve_time
    if (!hasReserveTime(rt)) return
    // shown once per change of the rule
    if (!sameReserveTime(seenReserveTime(readSeenReserveTime()), rt)) {
      void p.showModal({ title: '提示', content: reserveNotice(rt), confirmText: '知道了', showCancel: false })
      writeSeenReserveTime(rt)
    }
  }

  async function loadReserve(reply: Promise<StaffResult<ReserveSetting>>): Promise<void> {
    const r = await reply
    if (r.ok) return onReserve(r.data)
    if (r.kind !== 'expired') platform().showToast({ title: '获取设置失败:' + replyCode(r), icon: 'none' })
  }

  async function loadPeriods(reply: Promise<StaffResult<MealPeriodSetting[]>>): Promise<void> {
    const r = await reply
    if (!r.ok) {
      if (r.kind === 'refused') toast(r.message)
      else if (r.kind !== 'expired') {
        toast('获取餐段设置失败：' + replyCode(r))
      }
      return
    }
    state.meal_time = booking.meal_time
    buildCalendar()
    void weekStep()
    initWeekCard()
  }

  function load(): void {
    if (!session.token || !state.outlet_id) return
    // both at once, shared with the orders tab and the details; each reply writes only its own fields
    const { reserve, hours } = startMealOptions()
    void loadReserve(reserve)
    void loadPeriods(hours)
  }

  /** Every show and every pull-down. */
  async function show(): Promise<void> {
    const p = platform()
    // opened directly (a reload): the stored sign-in comes back before anything is asked
    const resumed = await staffSession()
    if (resumed === 'expired') return p.stopPullDownRefresh()
    const outlet = session.outlet
    if (isEmpty(outlet)) {
      p.stopPullDownRefresh()
      // a request that did not get through ends nothing: the next show tries again
      if (resumed === 'failed') return
      await p.showModal({ title: '提示', content: '登录信息过期，请重新登录', showCancel: false })
      // only a sign-in that is gone clears the storage; a valid one without an outlet signs in again
      if (sessionGone(resumed) || resumed === 'active') signOut({ storage: 'all' })
      else p.reLaunch(routes.login)
      return
    }
    state.outlet = { ...outlet }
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
      p.navigateTo(routes.scanPay + '?q=' + encodeURIComponent(text))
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
    platform().navigateTo(routes.vipDetail)
  }

  function scanToEat(): void {
    platform().navigateTo(routes.scanQRcodes + '?id=' + encodeURIComponent('订餐'))
  }

  const logout = guarded(async (): Promise<void> => {
    const r = await platform().showModal({ content: '请问您确定要退出登录吗？', showCancel: true })
    if (r.confirm) signOut({ storage: 'all' })
  })

  // ------------------------------------------------------------ lifecycle

  function onLoad(): void {
    unsubscribe = subscribe({ [HIDE]: () => closeCode() })
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    clock.stop()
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
