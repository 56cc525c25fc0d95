export type EventType = 'VIEW' | 'DOWNLOAD';

/** A usage event reported to the backend by the reader. */
export interface EventMo {
  article?: string;
  type?: EventType;
  psId?: string;
}
