// Reply helpers shared by the stand-in's route tables: JSON bodies and the envelope's refusals.
import type { MessageDto, StandinReply } from './types';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * JSON.stringify drops object keys whose value is undefined, so such fields never reach the
 * client.
 */
export function json(status: number, value: unknown): StandinReply {
  return { status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(value) };
}

/**
 * A refusal carries messages and no data, the opposite of ok, with its single entry still wrapped
 * in a list.
 */
export function refuse(status: number, message: string, errorCode: string): StandinReply {
  const entry: MessageDto = { message, errorCode, type: 'ERROR' };
  return json(status, { messages: [entry] });
}

export function badRequest(message: string, errorCode: string): StandinReply {
  return refuse(400, message, errorCode);
}

export const ok = (data: unknown): StandinReply => json(200, { data });
