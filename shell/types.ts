// Server records the shell reads. Only the fields the app uses are typed; the rest pass through as stored.

export interface OtpVerifyRequestDto {
  contact?: string;
  reqId?: string | number;
  /** Sent by the server; never stored or shown by the app. */
  verifyCode?: string;
  [field: string]: unknown;
}

/** The login answer (also the first-login body of a 412 reply). */
export interface LoginUserDto {
  name?: string;
  tandCaccepted?: boolean;
  mobileExist?: boolean;
  contactNoVerified?: boolean;
  otpVerifyRequest?: OtpVerifyRequestDto;
  [field: string]: unknown;
}

/** The logged-in person. */
export interface PersonDto {
  id?: string | number;
  displayName?: string;
  [field: string]: unknown;
}

/** The rights answer. */
export interface OthersAllowedDto {
  isOtherLogsAllowed?: boolean;
  isAdminAllowed?: boolean;
  isMyCalendarAllowed?: boolean;
  isAvalabilityCalendarAllowed?: boolean;
  isAttendanceFixedDevice?: boolean;
  isWithFaceReg?: boolean;
  [field: string]: unknown;
}

/** The fixed attendance device's record (looked up online, or the downloaded row offline). */
export interface AttendanceRegDevicesDto {
  id?: string | number;
  deviceId?: string;
  deviceName?: string;
  active?: boolean;
  site?: { id?: string | number; [field: string]: unknown };
  [field: string]: unknown;
}
