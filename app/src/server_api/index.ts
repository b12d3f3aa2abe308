export { request, httpRequestOf, readReply, NO_REPLY_NOTICE, NO_REPLY_NOTICE_MS, type RequestOptions } from './request'
