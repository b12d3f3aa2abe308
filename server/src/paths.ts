import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/** The repository root (this file is server/src/paths.ts). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
/** Where `npm run build` puts the client. */
export const CLIENT_DIST = join(REPO_ROOT, 'app', 'dist')
/** The default data folder: the database and uploaded files. */
export const DEFAULT_DATA_DIR = join(REPO_ROOT, 'var')
