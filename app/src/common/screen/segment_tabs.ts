/** One tab of a SegmentTabs row: the key it reports when tapped and its label. */
export interface SegmentTab<K extends string | number = string | number> {
  key: K
  label: string
}
