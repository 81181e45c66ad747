// The browser's image chooser. A picked picture is handed back at the compressed size a
// phone's chooser gives (a camera photo of several MB would otherwise go up as it is and be refused).
import type { UiService } from '../index'

const NOT_AN_IMAGE = '只能选择图片文件'
const UNREADABLE = '这张图片无法读取，请换一张'

/** The browser's chooser: the picked pictures come back scaled down, as blob addresses. */
export function chooseImage(ui: UiService, { count }: { count: number }): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // A file that is not a picture is refused here, with its reason, before anything is sent.
    const refuse = (reason: string) => {
      ui.toast({ title: reason, icon: 'none' })
      reject({ errMsg: `chooseImage:fail ${reason}` })
    }
    input.onchange = async () => {
      const files = [...(input.files ?? [])].slice(0, count)
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      // A type the browser knows and that is not an image; an unknown type gets a decoding try.
      if (files.some((f) => f.type !== '' && !f.type.startsWith('image/'))) return refuse(NOT_AN_IMAGE)
      let blobs: Blob[]
      try {
        // The scaling code is fetched with the first pick: the chooser itself is all the start needs.
        const { compress } = await import('./image-compress')
        blobs = await Promise.all(files.map(compress))
      } catch {
        return refuse(UNREADABLE)
      }
      resolve({ tempFilePaths: blobs.map((b) => URL.createObjectURL(b)) })
    }
    input.oncancel = () => reject({ errMsg: 'chooseImage:fail cancel' })
    input.click()
  })
}
