// Every operation the client sends, under every fault the stand-in can inject, on the screen that
// sends it: whatever goes wrong, the screen does not break, leaves no loading mask open, says
// something, keeps the carts and the sign-in (unless signing out is the answer), shows no success
// the service did not give, and applies an action at most once.
import type { Request } from '@playwright/test'
import { FAULT_KINDS } from '../../server/faults'
import { modal, screen } from './fixtures'
import {
  CONFIRMING,
  DELAY_MS,
  FAULTS,
  RAW_WORDS,
  SUCCESS_WORDS,
  emptyState,
  expect,
  keepSaid,
  loadingMask,
  message,
  saidSoFar,
  stored,
  test,
} from './faultHarness'
import { ACTIONS, READS, tableText, type Row } from './faultTable'

const ROWS = [...READS, ...ACTIONS]

// the stand-in's own list: a fault kind added there and not here fails the suite at once
test('the suite injects every fault kind the stand-in knows', () => {
  expect([...FAULTS].sort()).toEqual([...FAULT_KINDS].sort())
})

// printed once, by the process that collects the cases (workers have TEST_WORKER_INDEX)
if (process.env.TEST_WORKER_INDEX === undefined) {
  const cases = ROWS.length * FAULTS.length
  const fixme = ROWS.reduce(
    (n, r) => n + (r.waits ? FAULTS.length : FAULTS.filter((f) => r.clientFaults?.[f]).length),
    0,
  )
  console.log(tableText(ROWS))
  console.log(
    `fault suite: ${ROWS.length} operation rows × ${FAULTS.length} faults = ${cases} cases, ${cases - fixme} run, ${fixme} fixme`,
  )
}

const staffOp = (r: Row) => !r.op.startsWith('dc/')

/** A stored value, kept as uni keeps it ({type, data}) or as it was written. */
function valueOf(raw: string | null): unknown {
  if (raw === null) return null
  try {
    const v = JSON.parse(raw) as unknown
    return typeof v === 'object' && v !== null && 'data' in v ? (v as { data: unknown }).data : v
  } catch {
    return raw
  }
}

function requested(req: Request, op: string): boolean {
  const path = new URL(req.url()).pathname
  return op.startsWith('dc/') ? path === `/${op}` : path === `/yd/${op}`
}

for (const row of ROWS) {
  for (const fault of FAULTS) {
    const name = `${row.op.replace(/^dc\//, '')} ${fault} on ${row.screen}`
    const body = async ({ page, standIn, records }: Parameters<Parameters<typeof test>[2]>[0]) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const t = { page, standIn }
      await keepSaid(page)
      await row.prepare(t)

      const before = Object.fromEntries(
        await Promise.all(['token', 'now_day', 'CARTLIST'].map(async (k) => [k, valueOf(await stored(page, k))])),
      )
      const appliedBefore = row.applied?.(records)
      let sent = 0
      let answered = 0
      page.on('request', (r) => {
        if (requested(r, row.op)) sent += 1
      })
      page.on('requestfinished', (r) => {
        if (requested(r, row.op)) answered += 1
      })
      // a request whose kept-alive connection is closed is sent again by the browser itself, on
      // each idle connection it holds: a dropped line stays dropped for those tries, so that the
      // screen meets it
      const times = fault === 'drop' || fault === 'drop-after' ? 10 : (row.asks ?? 1)
      await standIn.fault(row.op, fault, fault === 'delay' ? { ms: DELAY_MS } : { times })
      await row.open(t)
      // what follows is the screen's answer to this request: under load it may go out late
      await expect.poll(() => sent, { message: `${row.op} was sent`, timeout: 15_000 }).toBeGreaterThan(0)

      const expiry = staffOp(row) && fault === 'expire' && !row.signingIn
      const lostAfterActing = row.confirms === true && fault === 'drop-after'
      const said = message(page, row.screen).filter({ hasNotText: row.notices ?? /^\b$/ })
      if (fault === 'delay') {
        // a late answer is an answer: once it is in, the screen shows it, and no failure
        await expect.poll(() => answered, { timeout: DELAY_MS + 10_000 }).toBeGreaterThan(0)
        await expect(row.ready(t)).toBeVisible()
        await expect(screen(page, row.screen).locator('.my-failed')).toHaveCount(0)
      } else if (expiry) {
        // a notice the screen raises on the way in may come first; the expiry follows it
        if (row.notices) {
          await expect(modal(page)).toBeVisible()
          if (row.notices.test((await modal(page).textContent()) ?? '')) {
            await modal(page).locator('.uni-modal__btn_primary').click()
          }
        }
        await expect(modal(page)).toContainText('token过期，请重新登录')
        await modal(page).locator('.uni-modal__btn_primary').click()
        await expect(screen(page, 'pages/login/login')).toBeVisible()
      } else if (lostAfterActing) {
        // the service acted and the reply was lost: the screen asks, says so while it asks, and
        // then shows what the service reports, which is that it was done
        await expect(row.ready(t)).toBeVisible({ timeout: 15_000 })
        // (unless a resend of the browser's own, under the same key, brought the first answer)
        if (answered === 0 && !row.ownMask)
          expect(await saidSoFar(page), 'the screen says it is confirming').toContain(CONFIRMING)
      } else {
        await expect(said.first()).toBeVisible()
        // a failure is never drawn as an empty answer
        await expect(emptyState(page, row.screen)).toHaveCount(0)
        await expect(said.filter({ hasText: SUCCESS_WORDS })).toHaveCount(0)
        if (row.signingIn) await expect(screen(page, row.screen)).toBeVisible()
      }
      expect(sent, `${row.op} was sent`).toBeGreaterThan(0)
      await expect(loadingMask(page)).toHaveCount(0)
      expect(errors).toEqual([])
      // whatever was said is in words for a person: no failing layer's code word, no platform text
      const failedView = await screen(page, row.screen).locator('.my-failed').allTextContents()
      const raw = [...(await saidSoFar(page)), ...failedView].filter((text) => RAW_WORDS.test(text))
      expect(raw, 'said in words for a person').toEqual([])

      // the carts stay whatever happens; the sign-in stays unless signing out is the answer
      const signsOut = expiry || (row.signsOut ?? []).includes(fault)
      // the menu rewrites the booking cart's record as it reads it: the cart must be there; the
      // outlet cart's lines must be the same
      const placed =
        row.placesBooking && row.applied && appliedBefore !== undefined && row.applied(records) > appliedBefore
      if (!placed) {
        expect(valueOf(await stored(page, 'now_day')) !== null, 'booking cart kept').toBe(before.now_day !== null)
      }
      const ordered =
        row.placesOrder && row.applied && appliedBefore !== undefined && row.applied(records) > appliedBefore
      if (!(row.fillsCart && fault === 'delay') && !ordered) {
        expect(valueOf(await stored(page, 'CARTLIST')), 'outlet cart kept').toEqual(before.CARTLIST)
      }
      if (signsOut) {
        // the sign-out follows the dialog that tells it
        if (!expiry && (await modal(page).isVisible())) await modal(page).locator('.uni-modal__btn_primary').click()
        await expect.poll(() => stored(page, 'token')).toBeNull()
      }
      // a sign-in under way may have stored its token; one that was there stays
      else if (before.token !== null) expect(valueOf(await stored(page, 'token')), 'token kept').toBe(before.token)

      if (row.applied && appliedBefore !== undefined) {
        const applied = row.applied(records) - appliedBefore
        expect(applied, `${row.op} applied at most once`).toBeLessThanOrEqual(1)
        // a fault that answers before the service acts leaves nothing done
        if (fault !== 'delay' && fault !== 'drop-after' && !row.actsFirst)
          expect(applied, `${row.op} not applied`).toBe(0)
        if (lostAfterActing || row.actsFirst) expect(applied, `${row.op} applied`).toBe(1)
        // done before its read failed: nothing on the screen says it failed
        if (row.actsFirst)
          await expect(
            screen(page, row.screen)
              .getByText(/失败|错误/)
              .filter({ visible: true }),
          ).toHaveCount(0)
      }
    }
    // FAULTS_RUN_WAITING=1 runs the waiting cases too, to see where a mend stands
    const misbehaves = row.clientFaults?.[fault]
    const waiting = process.env.FAULTS_RUN_WAITING ? test : test.fixme
    if (row.waits) waiting(`${name} (waits for ${row.waits})`, body)
    else if (misbehaves) waiting(`${name} (fixme: ${misbehaves})`, body)
    else test(name, body)
  }
}
