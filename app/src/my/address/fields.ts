import type { AddressEdit, RequestFields } from '@velucca/contract'

/** What the add and edit screens hold of an address while the user fills it in. */
export interface AddressFields {
  name: string
  phone: string
  /** The three area ids; empty until chosen or loaded. */
  province: string | number
  city: string | number
  district: string | number
  /** The three level names joined, as the region row shows them. */
  region: string
  address: string
  isDefault: boolean
}

/** A new address: nothing filled in, the default switch on. */
export function newAddressFields(): AddressFields {
  return { name: '', phone: '', province: '', city: '', district: '', region: '', address: '', isDefault: true }
}

/** The fields of a loaded address; the switch is on only for the default one. */
export function fieldsFromEdit(loaded: AddressEdit): AddressFields {
  const text = loaded.address_text ?? { province_text: '', city_text: '', district_text: '' }
  return {
    name: loaded.name ?? '',
    phone: loaded.phone ?? '',
    province: loaded.province ?? '',
    city: loaded.city ?? '',
    district: loaded.district ?? '',
    region: `${text.province_text ?? ''}${text.city_text ?? ''}${text.district_text ?? ''}`,
    address: loaded.address ?? '',
    isDefault: loaded.status === 1,
  }
}

/** The request fields of a save, as they stand: the server does the checking. */
export function saveFields(f: AddressFields): RequestFields<'user/add_my_address'> {
  return {
    name: f.name,
    phone: f.phone,
    province: f.province,
    city: f.city,
    district: f.district,
    address: f.address,
    status: f.isDefault ? 1 : 0,
  }
}

/** Every character that is not a digit goes, as the user types. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '')
}
