// What a broken network or a server in a bad state hands back instead of a proper answer. Tests run
// every request road through this one table, so each road is tried with the same failures.
import type { ScriptedReply } from '../platform/doubles/http';

export interface BadReply {
  name: string;
  reply: ScriptedReply;
  /** The request frame fails it as no answer at all; the others reach the caller as a reply to judge. */
  unanswered: boolean;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Service Unavailable</title></head>' +
  '<body><h1>Down for maintenance</h1><p>We will be back shortly.</p></body></html>';

export const BAD_REPLIES: readonly BadReply[] = [
  { name: '500 with an HTML page', reply: { status: 500, body: HTML_PAGE }, unanswered: true },
  { name: '200 with an empty body', reply: { status: 200, body: '' }, unanswered: true },
  { name: '200 with an HTML page', reply: { status: 200, body: HTML_PAGE }, unanswered: true },
  {
    name: '200 with truncated JSON',
    reply: { status: 200, body: '{"data":{"id":"7","name":"Da' },
    unanswered: true,
  },
  { name: '200 with null', reply: { status: 200, body: 'null' }, unanswered: false },
  { name: '200 with a list', reply: { status: 200, body: [{}] }, unanswered: false },
  {
    name: '200 with a record without the expected fields',
    reply: { status: 200, body: { ok: true } },
    unanswered: false,
  },
  {
    name: '200 with fields of the wrong types',
    reply: {
      status: 200,
      body: { data: 'yes', messages: 'none', name: { first: 'x' }, id: { v: 1 }, faceResults: 'added' },
    },
    unanswered: false,
  },
  { name: 'a dropped connection', reply: { status: 0 }, unanswered: true },
  { name: 'no answer at all', reply: { hang: true }, unanswered: true },
];
