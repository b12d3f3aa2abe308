/**
 * How an endpoint's reply says that it succeeded: 'failure' — `code` 0 is the failure and any other
 * code a success; 'success' — only `code` 1 is a success. Each endpoint has one of the two.
 */
export type ReplyTest = 'failure' | 'success'

export function isSuccess(test: ReplyTest, code: unknown): boolean {
  return test === 'failure' ? code !== 0 : code === 1
}
