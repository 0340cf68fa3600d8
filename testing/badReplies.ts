// What a broken network or a server in a bad state hands back instead of a proper answer. Tests run
// every request road through this one table, so each road is tried with the same failures.
import type { ScriptedReply } from '../platform/doubles/http';

export interface BadReply {
  name: string;
  reply: ScriptedReply;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Service Unavailable</title></head>' +
  '<body><h1>Down for maintenance</h1><p>We will be back shortly.</p></body></html>';

export const BAD_REPLIES: readonly BadReply[] = [
  { name: '500 with an HTML page', reply: { status: 500, body: HTML_PAGE } },
  { name: '200 with an empty body', reply: { status: 200, body: '' } },
  { name: '200 with an HTML page', reply: { status: 200, body: HTML_PAGE } },
  { name: '200 with truncated JSON', reply: { status: 200, body: '{"data":{"id":"7","name":"Da' } },
  { name: '200 with null', reply: { status: 200, body: 'null' } },
  { name: '200 with a list', reply: { status: 200, body: [{}] } },
  { name: '200 with a record without the expected fields', reply: { status: 200, body: { ok: true } } },
  {
    name: '200 with fields of the wrong types',
    reply: {
      status: 200,
      body: { data: 'yes', messages: 'none', name: { first: 'x' }, id: { v: 1 }, faceResults: 'added' },
    },
  },
  { name: 'a dropped connection', reply: { status: 0 } },
  { name: 'no answer at all', reply: { hang: true } },
];
