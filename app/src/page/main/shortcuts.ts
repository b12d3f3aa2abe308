// The four shortcut icons under the carousel: three goods lists and the news.

export type ShortcutFlag = 'hot' | 'new' | 'news'

export interface Shortcut {
  label: '商城' | '热卖' | '新品' | '新闻'
  /** The goods list it opens (`fun`); none for the news. */
  fun?: 'search_zonghe' | 'search_hot' | 'search_new'
  /** The flag of `app/get_icon_info` behind its "new" dot, and the call that marks it seen. */
  flag?: ShortcutFlag
  seen?: 'app/set_hot_time' | 'app/set_new_time' | 'app/set_news_time'
  colour: string
  icon: string
}

export const shortcuts: readonly Shortcut[] = [
  {
    label: '商城',
    fun: 'search_zonghe',
    colour: '#ff7043',
    icon: 'M5 9h14l-1 11H6zM9 9V7a3 3 0 0 1 6 0v2',
  },
  {
    label: '热卖',
    fun: 'search_hot',
    flag: 'hot',
    seen: 'app/set_hot_time',
    colour: '#e4393c',
    icon: 'M12 3c1 4 5 5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-4 2.5-5 .2 2 1 3 2 3.5C11 8.5 11 6 12 3z',
  },
  {
    label: '新品',
    fun: 'search_new',
    flag: 'new',
    seen: 'app/set_new_time',
    colour: '#ffa726',
    icon: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  },
  {
    label: '新闻',
    flag: 'news',
    seen: 'app/set_news_time',
    colour: '#42a5f5',
    icon: 'M5 5h11v14H6a1 1 0 0 1-1-1zM16 9h3v9a1 1 0 0 1-2 0M8 9h5M8 12h5M8 15h3',
  },
]

/** A flag of `app/get_icon_info` counts when it is neither empty nor zero. */
export function flagIsSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && value !== '0'
}
