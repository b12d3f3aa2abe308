// News, system messages and help.

export interface NewsRow {
  id: number
  title: string
  update_time: string
  cover_img: string
}

/** `data` of `app/get_news_detail`. */
export interface NewsArticle {
  title: string
  create_time: string
  /** Number of reads. */
  click: number
  cover_img: string
  /** The article as HTML. */
  content: string
}

export interface SystemMessageRow {
  create_time: string
  title: string
  content: string
}

/** `data` of `app/help`. */
export interface HelpPage {
  help: {
    title: string
    create_time: string
    /** HTML. */
    content: string
  }
}
