// Face photo screen: a photo from the camera, uploaded to the customer record.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { session, guarded, enterScreen } from '@/app'
import { uploadFacePhoto } from '@/app/staffApi'
import { toast } from '@/app/toast'

export const FACE_PLACEHOLDER = '/static/img/my/registerFace.svg'

export interface RegisterFaceState {
  /** the photo shown: the registered one, or the one just taken */
  photo: string
  /** the photo shown is the one already on the record */
  registered: boolean
}

export function createRegisterFace() {
  const registered = () => session.user?.img_url ?? ''
  const state = reactive<RegisterFaceState>({ photo: registered(), registered: registered() !== '' })

  function picture(): string {
    return state.photo !== '' ? state.photo : FACE_PLACEHOLDER
  }

  /** "选择人脸" until a new photo has been taken, then "上传注册". */
  function buttonText(): string {
    return state.photo === '' || state.registered ? '选择人脸' : '上传注册'
  }

  /** The camera only: a face photo from the album is no capture of the face. */
  async function takePhoto(): Promise<void> {
    let path: string | null
    try {
      path = await platform().chooseImage({ sourceType: ['camera'] })
    } catch {
      path = null
    }
    if (!path) return
    state.photo = path
    state.registered = false
  }

  const upload = guarded(async (): Promise<void> => {
    const p = platform()
    p.showLoading('上传中...')
    try {
      if (!(await enterScreen('staff'))) return
      const r = await uploadFacePhoto({ filePath: state.photo, token: session.token })
      if (r.ok) {
        p.showToast({ title: '上传成功', icon: 'success', duration: 2000 })
        if (r.data.customer?.img_url) session.patchUser({ img_url: r.data.customer.img_url })
      } else if (r.kind === 'network') {
        p.showToast({ title: '请选择文件', icon: 'error', duration: 2000 })
      } else if (r.kind === 'error') {
        // the reply could not be read: nothing says the photo arrived
        toast('上传失败，请重试')
      } else {
        toast(r.message)
      }
    } finally {
      p.hideLoading()
    }
  })

  function tapButton(): void {
    if (buttonText() === '选择人脸') void takePhoto()
    else void upload()
  }

  /** Opened directly, the registered photo comes back with the sign-in (unless one was taken). */
  async function onLoad(): Promise<void> {
    if (!(await enterScreen('staff')) || (state.photo !== '' && !state.registered)) return
    state.photo = registered()
    state.registered = state.photo !== ''
  }

  return { state, picture, buttonText, takePhoto, upload, tapButton, onLoad }
}

export type RegisterFaceModel = ReturnType<typeof createRegisterFace>
