/** A filter in MongoDB query operators, as the backend evaluates it. */
export type WhereMo = Record<string, unknown>;

export interface AggregateMo {
  skip: number;
  limit: number;
  sort: Record<string, 1 | -1>;
}

/** One page of a list: filter, projection, paging and order. */
export interface QueryMo {
  where?: WhereMo;
  fields?: Record<string, 1>;
  aggregate?: AggregateMo;
}
