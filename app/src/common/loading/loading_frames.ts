import frame1 from '../../res/loading/frame_1.svg'
import frame2 from '../../res/loading/frame_2.svg'
import frame3 from '../../res/loading/frame_3.svg'
import frame4 from '../../res/loading/frame_4.svg'
import frame5 from '../../res/loading/frame_5.svg'
import frame6 from '../../res/loading/frame_6.svg'
import frame7 from '../../res/loading/frame_7.svg'
import frame8 from '../../res/loading/frame_8.svg'

/** The pictures of the frame-animation loading indicator, in the order they are shown. */
export const loadingFrames: readonly string[] = [frame1, frame2, frame3, frame4, frame5, frame6, frame7, frame8]

/** Each picture stays this long before the next one replaces it. */
export const LOADING_FRAME_MS = 100
