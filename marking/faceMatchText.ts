// The face-match texts of a log's status, as the mark's answer, the force-mark warning and the log lists
// show them.

const FACE_MATCH_TEXT: Readonly<Record<string, string>> = {
  MATCHED: 'Matched',
  MATCHED_WITH_CONDITION: 'Matched With Condition',
  MATCHED_WITHOUT_CONDITION: 'Matched Without Condition',
  NOT_MATCHED: 'Not Matched',
  NOT_REGISTERED: 'Not Registered',
};

/**
 * "NA" without a status; the empty text for a status outside the table (the accepted and rejected
 * forced marks among them, on purpose); `withFace` puts "Face " in front of the five texts.
 */
export function getFaceMatchText(status: unknown, withFace = false): string {
  if (status === undefined || status === null || status === '') return 'NA';
  if (typeof status !== 'string' || !Object.hasOwn(FACE_MATCH_TEXT, status)) return '';
  return (withFace ? 'Face ' : '') + (FACE_MATCH_TEXT[status] ?? '');
}
