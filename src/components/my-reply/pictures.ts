// The pictures chosen for an evaluation or a complaint. A request carries one file, and the mini
// program cannot upload several in one request, so one picture is all that is offered: whatever
// is shown is what is sent.
import { reactive } from 'vue'
import { platform } from '@/platform'

export const MAX_PICTURES = 1

export function createPictures() {
  const state = reactive({ pictures: [] as string[] })

  function canAdd(): boolean {
    return state.pictures.length < MAX_PICTURES
  }

  /** The camera or the album; a cancelled choice changes nothing. */
  async function add(): Promise<void> {
    if (!canAdd()) return
    let path: string | null
    try {
      path = await platform().chooseImage({ sourceType: ['camera', 'album'] })
    } catch {
      path = null
    }
    if (path && canAdd()) state.pictures.push(path)
  }

  function remove(index: number): void {
    state.pictures.splice(index, 1)
  }

  /** The picture a request carries, if any. */
  function first(): string | undefined {
    return state.pictures[0]
  }

  return { state, canAdd, add, remove, first }
}
