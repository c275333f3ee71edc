/** One order of the history endpoint's page, with the fields the app reads; anything else is ignored. */
export interface HistoryOrder {
  status?: string;
  createdAt?: string;
  cardNo?: string | null;
  customer?: { name?: string } | null;
  user?: { name?: string } | null;
  total?: number | string | null;
  transactions?: { createdAt?: string }[] | null;
  refId?: string;
  items?: { name?: string; total?: number | string | null }[] | null;
  type?: string;
  commission?: number | string | null;
  tax?: number | string | null;
  taxName?: string;
  /** The name of the card's wallet the order moved money on. */
  wallet?: string | null;
  /** A card sale the store may void now (the server's rule: successful, within the window). */
  voidable?: boolean;
  /** On a voided sale: the reference of its void. */
  voidRefId?: string | null;
  /** On a void: the reference of the sale it voided. */
  originalRefId?: string | null;
}
