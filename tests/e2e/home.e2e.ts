import type { Page } from '@playwright/test'
import { expect, modal, screen, signInByPassword, test, type StandIn } from './fixtures'

const ZHANG = '13800000001'
const HOME = 'pages/home/home'
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The stand-in's day (it seeds this week's bookings by its own clock), as YYYY-MM-DD. */
function serviceDay(offset = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A moment of the service's day on the phone, which keeps China time. */
const phoneTime = (hhmm: string): Date => new Date(`${serviceDay()}T${hhmm}:00+08:00`)

interface Booking {
  dining_period: number
  description: string
  trade_status: number
  sale_date: string
}

/** The bookings of `phone` from one day to another, asked of the service rather than the client. */
async function bookingsOn(standIn: StandIn, phone: string, day: string, until = day): Promise<Booking[]> {
  const { token } = (await standIn.post('/__test/token', { phone, outlet_id: 101 })) as { token: string }
  const res = await fetch(`${standIn.url}/yd/getOrderList`, {
    method: 'POST',
    body: new URLSearchParams({ token, start_date: day, end_date: until, current_page: '1', page_size: '100' }),
  })
  const env = (await res.json()) as { data?: { list?: Booking[] } }
  return env.data?.list ?? []
}

async function openHome(page: Page): Promise<void> {
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/home/home')
  await expect(screen(page, HOME)).toBeVisible()
}

async function dismissNotice(page: Page): Promise<void> {
  const notice = modal(page)
  await expect(notice).toContainText('请您提前2小时订餐')
  await notice.locator('.uni-modal__btn_primary').click()
  await expect(notice).toHaveCount(0)
}

/** Seconds left on the status card's countdown, read from its hours, minutes and seconds. */
async function countdownLeft(page: Page): Promise<number> {
  const [h, m, s] = await screen(page, HOME).locator('.home__countdown-num').allInnerTexts()
  return Number(h) * 3600 + Number(m) * 60 + Number(s)
}

// minutes: what the countdown starts from at that time of day
const cases = [
  { at: '08:00', title: '就餐中', lines: ['距离早餐结束', '请在09:00之前尽快就餐'], minutes: 60 },
  { at: '10:00', title: '待就餐', lines: ['距离午餐就餐', '请在11:00--13:30之间扫码就餐'], minutes: 60 },
  { at: '12:00', title: '就餐中', lines: ['距离午餐结束', '请在13:30之前尽快就餐'], minutes: 90 },
]

for (const { at, title, lines, minutes } of cases) {
  test(`at ${at} the paid booking of the period reads "${title}"`, async ({ page }) => {
    await page.clock.install({ time: phoneTime(at) })
    await openHome(page)
    await dismissNotice(page)
    const status = screen(page, HOME).locator('.home__status')
    await expect(status.getByText(title, { exact: true })).toBeVisible()
    for (const line of lines) await expect(status.getByText(line, { exact: true })).toBeVisible()
    await expect(status.getByText('扫码就餐', { exact: true })).toBeVisible()
    await expect(status).not.toContainText('(未付款)')
    const left = await countdownLeft(page)
    expect(left).toBeLessThanOrEqual(minutes * 60)
    expect(left).toBeGreaterThan(minutes * 60 - 60)
  })
}

// a moment inside each period of the first canteen
const DURING: Record<number, string> = { 1: '08:00', 2: '12:00', 3: '18:00', 4: '22:00' }

const states = [
  { st: 0, title: '就餐中', line: '(未付款)' },
  { st: 6, title: '已就餐', line: '您已经吃过了哦' },
  { st: -1, title: '当前时段未订餐', line: '掌上订餐，快捷方便' },
]

for (const { st, title, line } of states) {
  test(`a booking in state ${st} on another day of the week reads "${title}" there`, async ({ page, standIn }) => {
    const weekday = (new Date().getDay() + 6) % 7
    const week = await bookingsOn(standIn, ZHANG, serviceDay(-weekday), serviceDay(6 - weekday))
    const today = serviceDay()
    const booking = week.find((b) => b.trade_status === st && !b.sale_date.startsWith(today))
    if (!booking) throw new Error(`the demo week has no booking in state ${st}`)

    await page.clock.install({
      time: new Date(`${booking.sale_date.slice(0, 10)}T${DURING[booking.dining_period]}:00+08:00`),
    })
    await openHome(page)
    await dismissNotice(page)
    // the week has arrived, so the card below speaks of the booking, not of an empty grid
    await expect(screen(page, HOME).locator('.week__row')).toHaveCount(4)
    const status = screen(page, HOME).locator('.home__status')
    await expect(status.getByText(title, { exact: true })).toBeVisible()
    await expect(status).toContainText(line)
  })
}

test('the week card shows today and its bookings, the notice comes once, logout leads to login', async ({
  page,
  standIn,
}) => {
  const now = phoneTime('12:00')
  await page.clock.install({ time: now })
  await openHome(page)
  await dismissNotice(page)
  const home = screen(page, HOME)

  const week = home.locator('.week')
  await expect(week.getByText('近期订单', { exact: true })).toBeVisible()
  const todayIndex = (now.getDay() + 6) % 7
  await expect(week.locator('.week__tab--on')).toHaveText(WEEKDAYS[todayIndex])

  const rows = week.locator('.week__row')
  const expectRows = async (booked: Booking[]): Promise<void> => {
    await expect(rows).toHaveCount(4)
    for (const [i, name] of ['早餐', '午餐', '晚餐', '夜宵'].entries()) {
      const order = booked.find((b) => b.dining_period === i + 1 && b.trade_status >= 0)
      await expect(rows.nth(i)).toContainText(name)
      await expect(rows.nth(i)).toContainText(order?.description ?? '此时间段无就餐计划')
    }
  }
  const booked = await bookingsOn(standIn, ZHANG, serviceDay())
  expect(booked.map((b) => b.dining_period).sort()).toEqual([1, 2, 3, 4])
  await expectRows(booked)
  await expect(rows.nth(3)).toContainText(' ( 21:00 -- 01:00 ) ')

  // another day of the same week
  const offset = todayIndex === 6 ? -1 : 1
  await week.getByText(WEEKDAYS[todayIndex + offset], { exact: true }).click()
  await expect(week.locator('.week__tab--on')).toHaveText(WEEKDAYS[todayIndex + offset])
  await expectRows(await bookingsOn(standIn, ZHANG, serviceDay(offset)))

  // the notice belongs to the rule, not to the visit: opening the client again (it signs in by
  // itself) and coming back home shows no notice
  await page.goto('/')
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  await page.goto('/#/pages/home/home')
  await expect(home.locator('.week__row')).toHaveCount(4)
  await expect(home.getByText('就餐中', { exact: true })).toBeVisible()
  await expect(modal(page)).toHaveCount(0)

  await home.getByText('退出登录', { exact: true }).click()
  const ask = modal(page)
  await expect(ask).toContainText('请问您确定要退出登录吗？')
  await ask.locator('.uni-modal__btn_primary').click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await page.reload()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
})
