/** One share of a join, or one lottery line of a contribution. */
export interface ListItem {
  /** "1" for a whole share, "1/n" for the n-th part of one; a lottery number for a contribution. */
  share: string;
  /** The amount per round as shown when the line was made ("5,000" or "2500.00"). */
  amount: string;
}
