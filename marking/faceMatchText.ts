// The words for the server's face-match status of a log, shown by the force-mark warning and the logs.
// The accepted and rejected variants of a forced mark have no words of their own here.
const FACE_MATCH_TEXTS: Record<string, string> = {
  MATCHED: 'Matched',
  MATCHED_WITH_CONDITION: 'Matched With Condition',
  MATCHED_WITHOUT_CONDITION: 'Matched Without Condition',
  NOT_MATCHED: 'Not Matched',
  NOT_REGISTERED: 'Not Registered',
};

/** "NA" for no status, the table's words for a known one, else an empty text. */
export function getFaceMatchText(status: string | null | undefined): string {
  if (status === null || status === undefined || status === '') return 'NA';
  return Object.hasOwn(FACE_MATCH_TEXTS, status) ? FACE_MATCH_TEXTS[status]! : '';
}
