// Shipping addresses and the area tree.

/** `data` of `user/get_my_address`: the first row is the default address when there is one. */
export interface AddressRow {
  address_id: number
  name: string
  phone: string
  /** The phone as the order confirmation shows it. */
  phone_text: string
  province_text: string
  city_text: string
  district_text: string
  /** The detailed line: street, building, room. */
  address: string
  /** 1: the default address. */
  status: number
}

/** `data` of `user/get_edit_address_info`: the area levels as ids, their names apart. */
export interface AddressEdit {
  address_id: number
  name: string
  phone: string
  province: number
  city: number
  district: number
  address_text: { province_text: string; city_text: string; district_text: string }
  address: string
  /** 1: the default address. */
  status: number
}

export interface AreaDistrict {
  id: number
  name: string
}

export interface AreaCity {
  id: number
  name: string
  children: AreaDistrict[]
}

export interface AreaProvince {
  id: number
  name: string
  children: AreaCity[]
}
