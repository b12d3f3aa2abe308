import goods from '../../res/hint/goods.svg'
import collect from '../../res/hint/collect.svg'
import sign from '../../res/hint/sign.svg'
import news from '../../res/hint/news.svg'
import search from '../../res/hint/search.svg'
import location from '../../res/hint/location.svg'
import messages from '../../res/hint/messages.svg'

/** The hint pictures of the no-data placeholder. */
export const hintPictures = { goods, collect, sign, news, search, location, messages } as const

export type HintPicture = keyof typeof hintPictures
