// What a route of the stand-in's tables gets and gives; the handler matches requests against the tables.
import type { DemoData, DemoUser } from './data';
import type { StandinReply, StandinRequest } from './types';

export interface State {
  data: DemoData;
  nextOtpReqId: number;
}

export interface Ctx {
  req: StandinRequest;
  query: URLSearchParams;
  params: string[];
  state: State;
}

export type Route =
  | { method: string; path: string; guest: true; keys: string[]; run(ctx: Ctx): StandinReply }
  | {
      method: string;
      path: string;
      guest: false;
      keys: string[];
      run(ctx: Ctx, user: DemoUser): StandinReply;
    };
