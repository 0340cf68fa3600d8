// Labels of the face-pose keys, as the camera prompt and the Sync screen show them.

const FACE_CONDITION_TEXT: Readonly<Record<string, string>> = {
  mouth_open: 'Mouth open',
  eyes_closed: 'Eyes closed',
  smile: 'Smile',
  face_left: 'Face slight left',
  face_right: 'Face slight right',
  face_up: 'Face slight up',
  face_down: 'Face slight down',
};

/** The label of a face-pose key; the empty text for anything else (never throws). */
export function toUiFaceCondText(key: unknown): string {
  if (typeof key !== 'string' || !Object.hasOwn(FACE_CONDITION_TEXT, key)) return '';
  return FACE_CONDITION_TEXT[key] ?? '';
}
