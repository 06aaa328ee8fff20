import { callStaff, type StaffResult } from '../api/staff'
import { id, list, num, record, text } from '../api/decode'

/** An evaluation of the outlet, or a complaint or suggestion: what the lists show. */
export interface Remark {
  id: string | number
  /** 1 to 5; feedback has none (0) */
  star: number
  content: string
  /** picture path under dish_img_url; "" without a picture */
  attach: string
  /** the canteen's answer; "" while there is none */
  reply: string
}

function remark(x: unknown, i: number): Remark {
  const r = record(x, `list[${i}]`)
  return {
    id: id(r.id, 'id', i),
    star: num(r.star, 'star'),
    content: text(r.content, 'content'),
    attach: text(r.attach, 'attach'),
    reply: text(r.reply, 'reply'),
  }
}

// The lists are asked for whole: one page as large as the service allows.
const WHOLE_LIST = { current_page: 1, page_size: 9999 }

/** The outlet's evaluations with their replies. */
export function getCommentList(f: { token: string; outlet_id: unknown }): Promise<StaffResult<Remark[]>> {
  return callStaff({
    op: 'getCommentList',
    fields: { token: f.token, outlet_id: f.outlet_id, ...WHOLE_LIST },
    decode: (p) => list(p.list, 'list', remark),
  })
}

/** The member's own earlier feedback with the replies. */
export function getFeedbackList(f: { token: string; outlet_id: unknown }): Promise<StaffResult<Remark[]>> {
  return callStaff({
    op: 'getFeedbackList',
    fields: { token: f.token, outlet_id: f.outlet_id, ...WHOLE_LIST },
    decode: (p) => list(p.list, 'list', remark),
  })
}

/** A plain form without a picture; with one, an upload carrying it as "img_file". */
function withPicture(picture: string | undefined): { file?: string; fileName?: string } {
  return picture ? { file: picture, fileName: 'img_file' } : {}
}

export function addComment(f: {
  token: string
  star: number
  content: string
  picture?: string
  key?: string
}): Promise<StaffResult<void>> {
  return callStaff({
    op: 'addComment',
    fields: { token: f.token, star: f.star, content: f.content },
    key: f.key,
    decode: () => undefined,
    ...withPicture(f.picture),
  })
}

export function addFeedback(f: {
  token: string
  content: string
  picture?: string
  key?: string
}): Promise<StaffResult<void>> {
  return callStaff({
    op: 'addFeedback',
    fields: { token: f.token, content: f.content },
    key: f.key,
    decode: () => undefined,
    ...withPicture(f.picture),
  })
}
