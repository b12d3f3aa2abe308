// Shipping addresses: every read and change names the owner, so a user only ever reaches their own.
import type { AddressEdit, AddressRow } from '@velucca/contract'
import { defineStore } from '../define'

/** The shipping address as it is when an order is placed: the area ids resolved to their names. */
export interface AddressSnapshot {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
}

/** An address of the list, before its phone is masked. */
export type AddressListRow = Omit<AddressRow, 'phone_text'>

/** What the add and edit forms save. */
export interface AddressFields {
  name: string
  phone: string
  province: number
  city: number
  district: number
  address: string
  isDefault: boolean
}

type EditRow = Omit<AddressEdit, 'address_text'> & AddressEdit['address_text']

const LIST_SELECT = `
  SELECT a.id AS address_id, a.name, a.phone, p.name AS province_text, c.name AS city_text,
         d.name AS district_text, a.address, a.is_default AS status
    FROM addresses a
    JOIN areas p ON p.id = a.province_id
    JOIN areas c ON c.id = a.city_id
    JOIN areas d ON d.id = a.district_id
   WHERE a.user_id = ?
   ORDER BY a.is_default DESC, a.id ASC`

export const addressStore = defineStore((db) => {
  const snapshotStmt = db.prepare<[number, number], AddressSnapshot>(
    `SELECT a.id, a.name, a.phone, p.name AS province, c.name AS city, d.name AS district, a.address
       FROM addresses a
       JOIN areas p ON p.id = a.province_id
       JOIN areas c ON c.id = a.city_id
       JOIN areas d ON d.id = a.district_id
      WHERE a.id = ? AND a.user_id = ?`,
  )
  const editFormStmt = db.prepare<[number, number], EditRow>(
    `SELECT a.id AS address_id, a.name, a.phone, a.province_id AS province, a.city_id AS city, a.district_id AS district,
            p.name AS province_text, c.name AS city_text, d.name AS district_text, a.address, a.is_default AS status
       FROM addresses a
       JOIN areas p ON p.id = a.province_id
       JOIN areas c ON c.id = a.city_id
       JOIN areas d ON d.id = a.district_id
      WHERE a.id = ? AND a.user_id = ?`,
  )
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const allStmt = db.prepare<[number], AddressListRow>(LIST_SELECT)
  const pageStmt = db.prepare<[number, number, number], AddressListRow>(`${LIST_SELECT} LIMIT ? OFFSET ?`)
  const chainStmt = db.prepare<[number, number, number], { id: number }>(
    `SELECT d.id FROM areas d JOIN areas c ON c.id = d.parent_id JOIN areas p ON p.id = c.parent_id
      WHERE d.id = ? AND d.level = 3 AND c.id = ? AND c.level = 2 AND p.id = ? AND p.level = 1`,
  )
  const clearDefaultStmt = db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insertStmt = db.prepare<[number, string, string, number, number, number, string, number, number]>(
    `INSERT INTO addresses (user_id, name, phone, province_id, city_id, district_id, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const updateStmt = db.prepare<[string, string, number, number, number, string, number, number, number]>(
    `UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, district_id = ?, address = ?, is_default = ?
      WHERE id = ? AND user_id = ?`,
  )
  const deleteStmt = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  return {
    /** The user's own address with its area names; undefined for another's or an unknown one. */
    snapshot(userId: number, addressId: number): AddressSnapshot | undefined {
      return snapshotStmt.get(addressId, userId)
    },

    /** The user's own address as the edit form shows it. */
    editForm(userId: number, addressId: number): AddressEdit | undefined {
      const row = editFormStmt.get(addressId, userId)
      if (!row) return undefined
      const { province_text, city_text, district_text, ...rest } = row
      return { ...rest, address_text: { province_text, city_text, district_text } }
    },

    count(userId: number): number {
      return countStmt.get(userId)?.n ?? 0
    },

    /** The user's addresses, the default first: all of them, or a page. */
    list(userId: number, page?: { limit: number; offset: number }): AddressListRow[] {
      return page ? pageStmt.all(userId, page.limit, page.offset) : allStmt.all(userId)
    },

    /** Whether the three ids are one district, its city and its province. */
    isAreaChain(province: number, city: number, district: number): boolean {
      return chainStmt.get(district, city, province) !== undefined
    },

    /** Saves a new address; a new default replaces the old one. Run inside the caller's transaction. */
    add(userId: number, a: AddressFields, nowSeconds: number): void {
      if (a.isDefault) clearDefaultStmt.run(userId)
      insertStmt.run(userId, a.name, a.phone, a.province, a.city, a.district, a.address, a.isDefault ? 1 : 0, nowSeconds)
    },

    /** Saves the edit form over the user's own address. Run inside the caller's transaction. */
    edit(userId: number, addressId: number, a: AddressFields): void {
      if (a.isDefault) clearDefaultStmt.run(userId)
      updateStmt.run(a.name, a.phone, a.province, a.city, a.district, a.address, a.isDefault ? 1 : 0, addressId, userId)
    },

    remove(userId: number, addressId: number): void {
      deleteStmt.run(addressId, userId)
    },
  }
})
