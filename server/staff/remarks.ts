// Evaluations of an outlet and complaints or suggestions to the canteen, with the canteen's
// replies and the pictures that came with them.
import { randomBytes } from 'node:crypto'
import type { Area } from '../area.js'
import type { Ctx } from '../context.js'
import type { DB } from '../db.js'
import { type Body, type Envelope, field, ok, refuse } from '../envelope.js'
import { REMARKS_PAGE } from './terminal.js'
import { type AuthedOp, type Op, authed } from './authed.js'
import { IMAGE_TYPES, imageKind } from '../imageKind.js'
import { dishPicture } from '../pictures.js'
import { getCustomer, type CustomerRow } from './records.js'
import { formatDateTime } from '../time.js'

/**
 * created_at is a number of milliseconds here, unlike the formatted text in the ledger. The two
 * indexes match the lists: evaluations are read by outlet, feedback by customer. An entry refers
 * to its picture only through the path in attach, with an empty text for none.
 */
const SCHEMA = `
CREATE TABLE comments (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, customer_id INTEGER NOT NULL, star INTEGER NOT NULL,
  content TEXT NOT NULL, attach TEXT NOT NULL, reply TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX comments_by_outlet ON comments (outlet_id, id);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, customer_id INTEGER NOT NULL,
  content TEXT NOT NULL, attach TEXT NOT NULL, reply TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX feedback_by_customer ON feedback (customer_id, id);
CREATE TABLE attachments (name TEXT PRIMARY KEY, mime TEXT NOT NULL, data BLOB NOT NULL);
`
export type RemarkKind = 'comment' | 'feedback'

/**
 * Both limits count characters after trimming, not UTF-16 units or bytes.
 */
export const MAX_CONTENT = 500
export const MAX_REPLY = 500
/** evaluations one member may write per day */
export const COMMENTS_PER_DAY = 5
/**
 * A larger page_size is cut down to this rather than refused.
 */
const MAX_PAGE_SIZE = 10000

/**
 * Serves both tables; star is optional because feedback has no such column.
 */
interface RemarkRow {
  id: number
  outlet_id: number
  customer_id: number
  star?: number
  content: string
  attach: string
  reply: string
  created_at: number
}

// ---- pictures ---------------------------------------------------------------------------------

/** The path a picture is served under, after the dish picture store's address. */
const attachPath = (name: string): string => `attach/${name}`

/**
 * The table keeps the bare file name, while the returned path carries the attach/ prefix that
 * entries store. The row is written at once, before the entry that will point to it exists.
 */
function storePicture(db: DB, bytes: Buffer, mime: string): string {
  const name = randomBytes(12).toString('hex') + (mime === 'image/png' ? '.png' : '.jpg')
  db.prepare('INSERT INTO attachments (name, mime, data) VALUES (?,?,?)').run(name, mime, bytes)
  return attachPath(name)
}

function attachment(db: DB, name: string): { mime: string; data: Buffer } | undefined {
  // The pattern is exactly what storePicture produces: 12 random bytes as 24 hex digits and one of
  // two endings. Any other name is answered without a query.
  if (!/^[0-9a-f]{24}\.(png|jpg)$/.test(name)) return undefined
  return db.prepare('SELECT mime, data FROM attachments WHERE name = ?').get(name) as
    { mime: string; data: Buffer } | undefined
}

/** The optional picture of a request: absent, or PNG / JPEG bytes; anything else is refused. */
function pictureOf(ctx: Ctx, body: Body): { attach: string } | { refused: Envelope } {
  const file = body.img_file
  // An absent field is a valid request without a picture, and the empty path records that.
  if (file === undefined) return { attach: '' }
  // A field that arrived as text instead of a file ends here, as does an empty file.
  if (!Buffer.isBuffer(file) || file.length === 0) return { refused: refuse('图片上传失败') }
  // The type is decided from the bytes themselves; a type or file name claimed by the client plays
  // no part.
  const kind = imageKind(file)
  if (!kind) return { refused: refuse('请上传jpg或png图片') }
  // This stores the picture, so callers run their other checks first. A refused entry then leaves
  // no picture behind.
  return { attach: storePicture(ctx.db, file, IMAGE_TYPES[kind]) }
}

// ---- records ----------------------------------------------------------------------------------

function record(r: RemarkRow, kind: RemarkKind, name: string): Record<string, unknown> {
  return {
    id: r.id,
    ...(kind === 'comment' ? { star: r.star } : {}),
    content: r.content,
    attach: r.attach,
    reply: r.reply,
    customer_name: name,
    create_date: formatDateTime(r.created_at),
  }
}

/**
 * Turns page and size into LIMIT and OFFSET, or null when either is not a whole number of at least
 * 1. Page 3 of size 20 gives limit 20 and offset 40.
 */
function pageOf(body: Body): { limit: number; offset: number } | null {
  const page = Number(field(body, 'current_page') || '1')
  const size = Number(field(body, 'page_size') || '10')
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return null
  const limit = Math.min(size, MAX_PAGE_SIZE)
  // The offset uses the capped size. With size 20000, page 2 starts at row 10000, so no rows are
  // skipped between pages.
  return { limit, offset: (page - 1) * limit }
}

/**
 * Null means a malformed id, which the lists refuse. An outlet that does not exist passes and
 * simply gives an empty list.
 */
function outletOf(body: Body, me: CustomerRow): number | null {
  const raw = field(body, 'outlet_id')
  if (raw === '') return me.outlet_id
  return /^\d+$/.test(raw) ? Number(raw) : null
}

/**
 * Returns either the trimmed text or a finished refusal; callers tell them apart by testing for
 * the key 'refused'.
 */
function contentOf(body: Body): { content: string } | { refused: Envelope } {
  const content = field(body, 'content').trim()
  if (!content) return { refused: refuse('请输入内容') }
  // Spreading the string counts code points, so an emoji made of one surrogate pair counts as one
  // character and not two.
  if ([...content].length > MAX_CONTENT) return { refused: refuse(`内容不能超过${MAX_CONTENT}字`) }
  return { content }
}

/**
 * Midnight in the time zone of the server process, which is when the daily allowance starts
 * afresh.
 */
const startOfDay = (t: number): number => {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

// ---- operations -------------------------------------------------------------------------------

const getCommentList: AuthedOp = (ctx, body, me) => {
  const outlet = outletOf(body, me)
  const page = pageOf(body)
  if (outlet === null || !page) return refuse('参数错误')
  // Evaluations of all members are listed, newest first by id. The LEFT JOIN keeps an entry whose
  // customer row is gone; its name then becomes an empty text.
  const rows = ctx.db
    .prepare(
      `SELECT c.*, u.customer_name AS name FROM comments c LEFT JOIN customers u ON u.id = c.customer_id
       WHERE c.outlet_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(outlet, page.limit, page.offset) as (RemarkRow & { name: string | null })[]
  // Counts the whole outlet, not just this page, so a client can work out how many pages there
  // are.
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE outlet_id = ?').get(outlet) as { n: number })
    .n
  return ok({ list: rows.map((r) => record(r, 'comment', r.name ?? '')), total })
}

const addComment: AuthedOp = (ctx, body, me) => {
  const star = field(body, 'star')
  // Exactly one digit from 1 to 5 passes, so the later Number(star) cannot give NaN or a fraction.
  if (!/^[1-5]$/.test(star)) return refuse('请打分')
  const text = contentOf(body)
  if ('refused' in text) return text.refused
  // Counts stored evaluations, so refused attempts do not use up the allowance.
  const today = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM comments WHERE customer_id = ? AND created_at >= ?')
      .get(me.id, startOfDay(ctx.now())) as { n: number }
  ).n
  // With five already stored today, the sixth is refused.
  if (today >= COMMENTS_PER_DAY) return refuse(`每天最多评价${COMMENTS_PER_DAY}次，请明天再来`)
  // Comes after the text, star and daily limit checks because it writes the picture to the
  // database.
  const picture = pictureOf(ctx, body)
  if ('refused' in picture) return picture.refused
  // The entry goes to the signed-in customer's own outlet; an outlet_id in the request is not read
  // here. An empty reply means the canteen has not answered yet.
  const id = ctx.db
    .prepare(
      'INSERT INTO comments (outlet_id, customer_id, star, content, attach, reply, created_at) VALUES (?,?,?,?,?,?,?)',
    )
    .run(me.outlet_id, me.id, Number(star), text.content, picture.attach, '', ctx.now()).lastInsertRowid
  return ok({ id: Number(id) })
}

const getFeedbackList: AuthedOp = (ctx, body, me) => {
  const outlet = outletOf(body, me)
  const page = pageOf(body)
  if (outlet === null || !page) return refuse('参数错误')
  // Filtered by customer as well as outlet, so members see only their own feedback. That is also
  // why the name can come from me without a join.
  const rows = ctx.db
    .prepare('SELECT * FROM feedback WHERE customer_id = ? AND outlet_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(me.id, outlet, page.limit, page.offset) as RemarkRow[]
  return ok({ list: rows.map((r) => record(r, 'feedback', me.customer_name)) })
}

/**
 * Same order as in addComment: the text is checked before the picture is stored. There is no daily
 * limit here.
 */
const addFeedback: AuthedOp = (ctx, body, me) => {
  const text = contentOf(body)
  if ('refused' in text) return text.refused
  const picture = pictureOf(ctx, body)
  if ('refused' in picture) return picture.refused
  const id = ctx.db
    .prepare('INSERT INTO feedback (outlet_id, customer_id, content, attach, reply, created_at) VALUES (?,?,?,?,?,?)')
    .run(me.outlet_id, me.id, text.content, picture.attach, '', ctx.now()).lastInsertRowid
  return ok({ id: Number(id) })
}

/**
 * authed supplies the signed-in customer as the third argument. staffOperations later merges these
 * names with those of the other areas.
 */
const OPS: Record<string, Op> = {
  getCommentList: authed(getCommentList),
  addComment: authed(addComment),
  getFeedbackList: authed(getFeedbackList),
  addFeedback: authed(addFeedback),
}

// ---- the canteen's side -----------------------------------------------------------------------

const TABLE: Record<RemarkKind, string> = { comment: 'comments', feedback: 'feedback' }

/**
 * Narrows a request value to a key of TABLE. Only the two fixed table names can therefore become
 * part of the SQL text.
 */
function isRemarkKind(v: unknown): v is RemarkKind {
  return v === 'comment' || v === 'feedback'
}

/** The newest entries of both kinds, for the canteen's reply page. */
function recentRemarks(ctx: Ctx, limit = 50): Record<RemarkKind, Record<string, unknown>[]> {
  // The table name is put into the text because SQL cannot bind one as a parameter; the limit is
  // bound. The limit applies to each kind, so the default can return up to 100 entries in all.
  const read = (kind: RemarkKind) =>
    (
      ctx.db
        .prepare(
          `SELECT r.*, u.customer_name AS name, o.name AS outlet FROM ${TABLE[kind]} r
           LEFT JOIN customers u ON u.id = r.customer_id LEFT JOIN outlets o ON o.id = r.outlet_id
           ORDER BY r.id DESC LIMIT ?`,
        )
        .all(limit) as (RemarkRow & { name: string | null; outlet: string | null })[]
    ).map((r) => ({ ...record(r, kind, r.name ?? ''), outlet: r.outlet ?? '' }))
  return { comment: read('comment'), feedback: read('feedback') }
}

/** The canteen answers an entry; a later answer replaces the earlier one. */
function replyTo(ctx: Ctx, kind: unknown, id: unknown, reply: unknown): { ok: boolean; message: string } {
  // Has to come first, since the kind picks the table for the update below.
  if (!isRemarkKind(kind)) return { ok: false, message: '类型错误' }
  // Accepts a number or a string of digits; everything else becomes NaN and is reported as a
  // missing entry.
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
  const text = typeof reply === 'string' ? reply.trim() : ''
  if (!Number.isInteger(n)) return { ok: false, message: '记录不存在' }
  if (!text) return { ok: false, message: '请输入回复' }
  if ([...text].length > MAX_REPLY) return { ok: false, message: `回复不能超过${MAX_REPLY}字` }
  // No changed row means the id does not exist in that table, which is how a missing entry is
  // noticed without reading first.
  const changed = ctx.db.prepare(`UPDATE ${TABLE[kind]} SET reply = ? WHERE id = ?`).run(text, n).changes
  return changed ? { ok: true, message: '已回复' } : { ok: false, message: '记录不存在' }
}

/**
 * Adds `count` entries of one kind for a customer, a third of them with a picture and a reply
 * (the list benchmarks).
 */
function addMany(ctx: Ctx, kind: RemarkKind, customerId: number, count: number): number {
  const c = getCustomer(ctx, customerId)
  // An unknown customer adds nothing, and the caller reports 0.
  if (!c) return 0
  // One stored picture is shared by all the entries, so the table does not grow with count.
  const picture = storePicture(ctx.db, dishPicture(1), 'image/png')
  // The statements differ by the star column, so the run calls in the loop must pass matching
  // argument lists.
  const insert =
    kind === 'comment'
      ? ctx.db.prepare(
          'INSERT INTO comments (outlet_id, customer_id, star, content, attach, reply, created_at) VALUES (?,?,?,?,?,?,?)',
        )
      : ctx.db.prepare(
          'INSERT INTO feedback (outlet_id, customer_id, content, attach, reply, created_at) VALUES (?,?,?,?,?,?)',
        )
  const t = ctx.now()
  // One transaction for the whole batch: either all entries are added or none, and there is one
  // commit instead of up to 10000.
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // True for i = 0, 3, 6 and so on; ten entries give four with a picture and a reply.
      const rich = i % 3 === 0
      const content = `第${i + 1}条：${kind === 'comment' ? '菜品味道不错，分量也足' : '希望午餐多一些素菜'}`
      const attach = rich ? picture : ''
      const reply = rich ? '感谢您的反馈，我们会继续改进。' : ''
      // Stars cycle through 1 to 5, and each entry is dated one minute earlier than the one before
      // it.
      if (kind === 'comment') insert.run(c.outlet_id, c.id, (i % 5) + 1, content, attach, reply, t - i * 60000)
      else insert.run(c.outlet_id, c.id, content, attach, reply, t - i * 60000)
    }
  })()
  return count
}

// ---- demo data --------------------------------------------------------------------------------

/** A few evaluations of the first canteen and some feedback of 张三, with and without replies. */
function seedRemarks(db: DB, now: number): void {
  const dish = storePicture(db, dishPicture(2), 'image/png')
  const tray = storePicture(db, dishPicture(5), 'image/png')
  const comment = db.prepare(
    'INSERT INTO comments (outlet_id, customer_id, star, content, attach, reply, created_at) VALUES (?,?,?,?,?,?,?)',
  )
  // Milliseconds in a day. Entries are inserted oldest first because the lists sort by id, so the
  // newest date also gets the highest id.
  const day = 86400000
  comment.run(101, 2, 4, '红烧肉很入味，就是米饭有点硬。', dish, '感谢建议，已提醒后厨调整米饭的火候。', now - 6 * day)
  comment.run(101, 1, 5, '早餐的小笼包很好吃！', '', '', now - 4 * day)
  comment.run(101, 2, 2, '午餐高峰排队太久了。', '', '我们正在增开一个窗口，敬请期待。', now - 2 * day)
  comment.run(101, 1, 3, '番茄炒蛋偏咸。', tray, '', now - day)
  const feedback = db.prepare(
    'INSERT INTO feedback (outlet_id, customer_id, content, attach, reply, created_at) VALUES (?,?,?,?,?,?)',
  )
  feedback.run(101, 1, '餐盘有时没有擦干。', tray, '已加强餐具清洗检查，感谢您的反馈。', now - 5 * day)
  feedback.run(101, 1, '希望晚餐能多供应一些粥。', '', '', now - 3 * day)
}

// ---- the area -----------------------------------------------------------------------------------

const bodyOf = (b: unknown): Body => (b && typeof b === 'object' ? (b as Body) : {})

/**
 * Bundles what the server needs from this area: tables with demo rows, the operations for members,
 * the canteen's pages and a control route for filling lists.
 */
export const remarks: Area = {
  name: 'remarks',
  schema: SCHEMA,
  version: 1,
  seed: seedRemarks,
  ops: OPS,
  routes(app, ctx) {
    // pictures of evaluations and feedback, under the dish picture store
    app.get<{ Params: { file: string } }>('/pic/dish/attach/:file', (request, reply) => {
      // The parameter is the bare file name; the attach/ prefix stored with an entry is already
      // part of the route.
      const pic = attachment(ctx.db, request.params.file)
      if (!pic) return reply.callNotFound()
      // Sends the type recorded at upload, and nosniff tells browsers to keep to it rather than
      // guess from the content.
      return reply.type(pic.mime).header('x-content-type-options', 'nosniff').send(pic.data)
    })
    // the canteen reads evaluations and feedback and answers them
    app.get('/terminal/remarks', (_request, reply) => reply.type('text/html; charset=utf-8').send(REMARKS_PAGE))
    app.get('/terminal/remarks/list', () => recentRemarks(ctx))
    // The raw values go on unchecked here because replyTo takes unknown and validates each of them
    // itself.
    app.post('/terminal/reply', (request) => {
      const b = bodyOf(request.body)
      return replyTo(ctx, b.kind, b.id, b.reply)
    })
  },
  control(app, ctx) {
    app.post('/__test/remarks', (request, reply) => {
      const b = bodyOf(request.body)
      const count = Number(b.count)
      // A missing count becomes NaN and fails the integer test. The upper bound keeps a single
      // call to 10000 rows.
      if (!isRemarkKind(b.kind) || !Number.isInteger(count) || count < 1 || count > 10000)
        return reply.code(400).send({ ok: false, message: 'bad request' })
      // Without a customer_id, customer 1 is used.
      return { ok: true, added: addMany(ctx, b.kind, Number(b.customer_id ?? 1), count) }
    })
  },
}
