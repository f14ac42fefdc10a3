/** One tab of the Tabs strip. */
export interface TabItem {
  /** The label. */
  name: string;
  /** A count shown beside the label, or true for a dot. */
  badge?: number | string | boolean;
}
