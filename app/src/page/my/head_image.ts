import { loginGuard } from '../../common/guards/guards'
import { openScreen } from '../../common/screen/page'
import { platform } from '../../platform'

/** A tap on the head image: a picture from the album or the camera, to be cropped in `my/clip`. */
export async function chooseHeadImage(): Promise<void> {
  if (!loginGuard()) return
  const { ui, media } = platform()
  const choice = await ui.actionSheet({ actions: ['从相册选择', '拍照'], cancelText: '取消' })
  if (choice === null) return
  const source = choice === 0 ? 'album' : 'camera'
  const picture = await media.pickPicture(source)
  if (!picture) {
    ui.toast('请重试')
    return
  }
  if (!picture.url) {
    ui.toast('请选择')
    return
  }
  if (source === 'camera') void media.savePicture(picture.url)
  openScreen('my/clip', { img_src: picture.url })
}
