import { defineRoutes } from '../http/route'

export default defineRoutes({})
