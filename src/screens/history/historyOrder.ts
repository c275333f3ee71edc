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
}
