// `npm run bench:member`: from a `getCustomerAuthcode` reply to the drawn member code (QR level H),
// and the build of a member recharge order record, each the median of 100 runs. Prints figures;
// it is no test and sets no limit (the aims: under 10 ms and under 1 ms).
import { performance } from 'node:perf_hooks'
import { randomInt } from 'node:crypto'
import { setPlatform } from '../src/platform'
import { createFakePlatform } from '../src/platform/fake'
import { getCustomerAuthcode } from '../src/app/shopApi'
import { qrDataUrl } from '../src/utils/qrcode'
import { rechargeOrderRecord } from '../src/models/memberRecharge'

const RUNS = 100

const p = createFakePlatform()
const digits = () =>
  Array.from({ length: 18 }, (_, i) => String(i === 0 ? randomInt(1, 10) : randomInt(0, 10))).join('')
// the reply as it comes off the wire: JSON text, parsed by the client
p.script = () => ({
  body: JSON.stringify({ code: 200, data: { result_code: 'success', result_msg: 'ok', authcode: digits() } }),
})
setPlatform(p)

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function codeRuns(): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS + 10; i++) {
    const t0 = performance.now()
    const r = await getCustomerAuthcode('wx_canteen_101', 'o-bench')
    if (!r.ok) throw new Error('the scripted reply was not taken')
    const url = qrDataUrl(r.data.authcode, 'H')
    const t1 = performance.now()
    if (!url.startsWith('data:image/png;base64,')) throw new Error('no drawing')
    // the first runs warm the engine up
    if (i >= 10) times.push(t1 - t0)
  }
  return times
}

function recordRuns(): number[] {
  const times: number[] = []
  const pkg = { recharge: 30.000000000000004, gift: 0.30000000000000004, name: '充30送0.3', id: 4 }
  for (let i = 0; i < RUNS + 10; i++) {
    const t0 = performance.now()
    const text = JSON.stringify(
      rechargeOrderRecord({
        customer: { id: 7, company_id: 3001, customer_code: 'M1010001' },
        outlet: { outlet_id: 101, outlet_name: '第一食堂' },
        pkg,
        openid: 'o-bench',
        outletAppid: 'wx_canteen_101',
        appId: '',
        now: new Date(),
      }),
    )
    const t1 = performance.now()
    if (!text.includes('"pay":30,')) throw new Error('the record lost its exact figures')
    if (i >= 10) times.push(t1 - t0)
  }
  return times
}

const code = median(await codeRuns())
const record = median(recordRuns())
console.log(`member code, reply to drawing (QR level H): median ${code.toFixed(3)} ms of ${RUNS} runs (aim < 10 ms)`)
console.log(
  `recharge order record, built as JSON text:  median ${(record * 1000).toFixed(1)} µs of ${RUNS} runs (aim < 1 ms)`,
)
