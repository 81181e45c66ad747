// The browser's image chooser. A picked picture is handed back at the compressed size a
// phone's chooser gives (a camera photo of several MB would otherwise go up as it is and be refused).
import type { UiService } from '../index'

/** The long side of a picture handed back by the chooser, in pixels. */
const IMAGE_LONG_SIDE = 1080
const JPEG_QUALITY = 0.85

const NOT_AN_IMAGE = '只能选择图片文件'
const UNREADABLE = '这张图片无法读取，请换一张'

/** The size a picture of `width` × `height` is drawn at: the long side at most `IMAGE_LONG_SIDE`, never enlarged. */
function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, IMAGE_LONG_SIDE / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture scaled down and encoded again as JPEG, on white (a JPEG has no transparency). */
async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', JPEG_QUALITY),
    )
  } finally {
    bitmap.close()
  }
}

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
