import type { HttpRequest } from '../platform'
import { httpRequestOf } from '../server_api'

/** The shell's start-up requests, in the order its start-up steps send them. */
export function shellFirstRequests(): HttpRequest[] {
  return [httpRequestOf('app/get_up_ios')]
}
