export { request, readReply, type RequestOptions } from './request'
