// Money texts are the contract's: cents as two decimals ("12.50"), read back with parseCents.
export { formatCents as yuan } from '@velucca/contract'
