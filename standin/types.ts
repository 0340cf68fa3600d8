// Request and reply of the stand-in's pure handler, and the server records it answers with.

export interface StandinFile {
  filename: string;
  contentType: string;
  data: Uint8Array;
}

export interface StandinForm {
  fields: Record<string, string>;
  files: Record<string, StandinFile>;
}

export interface StandinRequest {
  method: string;
  /** Path and query, no origin. */
  url: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body?: string;
  form?: StandinForm;
}

export interface StandinReply {
  status: number;
  headers?: Record<string, string>;
  body: string;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Never answer: the request stays open until the client gives up or the server stops. */
  hang?: boolean;
  /** Send the body in this many pieces: the first at once, each next one when a test asks for it. */
  parts?: number;
}

/** A reply a test puts in front of the real one. A body that is not a string is sent as JSON. */
export interface ScriptedReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  hang?: boolean;
  parts?: number;
  /** How many matching requests get this reply; 1 when not given. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  form?: StandinForm;
}

export type VersionListKind = 'none' | 'optional' | 'mandatory';

export interface Standin {
  /** Answers one request synchronously from the in-memory state (scripted replies first). */
  handle(req: StandinRequest): StandinReply;
  /** The next `times` requests whose path contains `pathContains` get `reply` instead of the real one. */
  script(pathContains: string, reply: ScriptedReply): void;
  /** Fresh demo data, no scripts, no recorded requests. */
  reset(): void;
  /** Every request handled, oldest first. The array is kept across `reset` (emptied in place). */
  readonly requests: RecordedRequest[];
  /** Makes the version check list empty, or hold an optional or a mandatory update. */
  setVersions(kind: VersionListKind): void;
  /** Whether started for tests (every request kept; otherwise only the latest ones). */
  readonly test: boolean;
  /** For the HTTP server's own files: records a request without routing it. */
  record(req: StandinRequest): void;
  /** For the HTTP server's own files: the scripted reply for this URL, consumed, if any. */
  takeScript(url: string): StandinReply | undefined;
}

// Server records. Only what the app reads is fixed; the rest is believable padding.

export interface MessageDto {
  message: string;
  errorCode: string;
  type: string;
}

export interface ResponseDto<T = unknown> {
  data?: T;
  messages?: MessageDto[];
}

export interface AppVersionDto {
  id: number;
  appName: string;
  version: number;
  major: boolean;
  releaseNotes: string;
  releasedOn: string;
}

export interface OtpVerifyRequestDto {
  contact: string;
  verifyCode: string | null;
  reqId: number;
}

export interface LoginUserDto {
  id: number;
  userName: string;
  name: string;
  tandCaccepted: boolean;
  mobileExist: boolean;
  contactNoVerified: boolean;
  otpVerifyRequest: OtpVerifyRequestDto | null;
}

export interface PersonDto {
  id: number;
  displayName: string;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  gender: string;
}

export interface OthersAllowedDto {
  isColleagueAllowed: boolean;
  isOtherLogsAllowed: boolean;
  isSupervisorAllowed: boolean;
  isAreaSupervisorAllowed: boolean;
  isAdminAllowed: boolean;
  isMyCalendarAllowed: boolean;
  isAvalabilityCalendarAllowed: boolean;
  isAttendanceFixedDevice: boolean;
  isWithFaceReg: boolean;
}

export interface OrganizationRefDto {
  id: number;
  displayName: string;
}

export interface SiteGroupDto {
  id: number;
  name: string;
}

export interface SiteRefDto {
  id: number;
  siteCode: string;
  siteName: string;
  siteGroup?: SiteGroupDto;
  organization: OrganizationRefDto;
}

export interface AttendanceRegDevicesDto {
  id: number;
  deviceId: string;
  deviceName: string;
  site: SiteRefDto;
  organization: { id: number };
  active: boolean;
  createdBy: string;
  /** dd-mm-yyyy */
  createdOn: string;
}
