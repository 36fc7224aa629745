// A stretch of a list: where it starts and how many rows it holds at most.

export interface Slice {
  offset: number;
  limit: number;
}
