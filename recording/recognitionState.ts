/** Whether speech recognition works for the running recording: yes, being connected again, or given up. */
export const RecognitionStatus = { OK: 'ok', RETRYING: 'retrying', LOST: 'lost' } as const;
export type RecognitionStatusValue = (typeof RecognitionStatus)[keyof typeof RecognitionStatus];

export interface RecognitionState {
  status: RecognitionStatusValue;
  /** Tries of a new connection since recognition last worked. */
  attempt: number;
}
