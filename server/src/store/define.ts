// A store owns one feature's SQL: its statements are prepared once per database, on first use,
// and its rows are typed where they are declared. Routes and shop/ call stores; nothing else
// prepares SQL.
import type { Db } from '../db/connection'

/**
 * Declares a store: `create` prepares the statements and returns the store's functions. The
 * result gives the one store of a database (each test's fresh database gets its own).
 */
export function defineStore<S>(create: (db: Db) => S): (db: Db) => S {
  const stores = new WeakMap<Db, S>()
  return (db) => {
    let store = stores.get(db)
    if (store === undefined) stores.set(db, (store = create(db)))
    return store
  }
}
