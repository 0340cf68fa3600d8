// Demo data of the stand-in. createDemoData() builds a fresh, independent copy each time, so a reset
// or a second stand-in never sees another's changes. Add new collections to DemoData and fill them
// in createDemoData().

import { DEMO_FACE_JPEG } from './faceData';
import type {
  AppVersionDto,
  AttendanceRegDevicesDto,
  LoginUserDto,
  OthersAllowedDto,
  PersonDto,
  SiteRefDto,
  VersionListKind,
} from './types';

export const APP_NAME = 'KVRTAttendanceApp';

/** The device id the fixed device's registration carries until that account logs in from a phone. */
export const DEMO_DEVICE_ID = 'demo-device-0001';

export interface DemoUser {
  userName: string;
  password: string;
  /** What the account is for, printed with the demo logins. */
  purpose: string;
  /** The fixed part of the login answer; the handler adds the first-login flags from the fields below. */
  login: Pick<LoginUserDto, 'id' | 'userName' | 'name'>;
  /** Steps the server still wants before login completes (changed by the first-login endpoints). */
  tandCaccepted: boolean;
  mobileExist: boolean;
  contactNoVerified: boolean;
  /** Mobile number on record, shown masked in the code request. */
  mobile?: string;
  /** The one-time code the demo server "sends" (mobile verification and password help); never printed. */
  otpCode?: string;
  /** Wrong codes typed against the pending mobile verification; the third one ends it. */
  otpFailures: number;
  person: PersonDto;
  rights: OthersAllowedDto;
  /** `id` of the device registration this account serves as, for a fixed attendance device. */
  deviceRecordId?: number;
  /** A fixed attendance device's organizations: their active sites are where it may be registered. */
  deviceOrgIds?: number[];
}

export interface DemoOrganization {
  id: number;
  displayName: string;
}

export interface DemoSite {
  id: number;
  organizationId: number;
  siteCode: string;
  siteName: string;
  siteGroup?: { id: number; name: string };
  location: string;
  latitude: number;
  longitude: number;
  /** Radius in metres. */
  areaLimit: number;
}

/** One forgotten-password request, found again by the session cookie the first step set. */
export interface PasswordReset {
  userName: string;
  reqId: number;
  /** The code was checked; only then may the password be set. */
  verified: boolean;
  failures: number;
}

export interface DemoData {
  users: DemoUser[];
  organizations: DemoOrganization[];
  sites: DemoSite[];
  devices: AttendanceRegDevicesDto[];
  versions: AppVersionDto[];
  /** Open forgotten-password requests by session token. */
  passwordResets: Map<string, PasswordReset>;
  /** Registered reference faces by organization and person (`regFaceKey`). */
  regFaces: Map<string, DemoRegFace>;
  /** Employees who accepted their organization's attendance terms through the app. */
  tcAccepted: Set<number>;
}

/** Whether an employee accepted the terms, in the demo's data or since. */
export function isTcAccepted(data: DemoData, employee: { id: number; isAttendTcAccepted: boolean }): boolean {
  return employee.isAttendTcAccepted || data.tcAccepted.has(employee.id);
}

export interface DemoRegFace {
  id: number;
  /** JPEG as base64 text. */
  photo: string;
}

export function regFaceKey(orgId: number | string, personId: number | string): string {
  return `${orgId}/${personId}`;
}

const NO_RIGHTS: OthersAllowedDto = {
  isColleagueAllowed: false,
  isOtherLogsAllowed: false,
  isSupervisorAllowed: false,
  isAreaSupervisorAllowed: false,
  isAdminAllowed: false,
  isMyCalendarAllowed: false,
  isAvalabilityCalendarAllowed: false,
  isAttendanceFixedDevice: false,
  isWithFaceReg: false,
};

function rights(allowed: Partial<OthersAllowedDto>): OthersAllowedDto {
  return { ...NO_RIGHTS, ...allowed };
}

interface UserSeed {
  id: number;
  userName: string;
  password: string;
  purpose: string;
  firstName: string;
  lastName: string;
  gender: string;
  mobile?: string;
  tandCaccepted?: boolean;
  contactNoVerified?: boolean;
  otpCode?: string;
  rights: OthersAllowedDto;
  deviceRecordId?: number;
  deviceOrgIds?: number[];
}

function user(seed: UserSeed): DemoUser {
  const displayName = `${seed.firstName} ${seed.lastName}`.trim();
  const mobileExist = seed.mobile !== undefined;
  const contactNoVerified = seed.contactNoVerified ?? mobileExist;
  const tandCaccepted = seed.tandCaccepted ?? true;
  return {
    userName: seed.userName,
    password: seed.password,
    purpose: seed.purpose,
    login: { id: seed.id, userName: seed.userName, name: displayName },
    tandCaccepted,
    mobileExist,
    contactNoVerified,
    mobile: seed.mobile,
    otpCode: seed.otpCode,
    otpFailures: 0,
    person: {
      id: seed.id,
      displayName,
      firstName: seed.firstName,
      lastName: seed.lastName,
      email: `${seed.userName}@example.com`,
      mobile: seed.mobile ?? '',
      gender: seed.gender,
    },
    rights: seed.rights,
    deviceRecordId: seed.deviceRecordId,
    deviceOrgIds: seed.deviceOrgIds && [...seed.deviceOrgIds],
  };
}

function siteRef(data: Pick<DemoData, 'organizations' | 'sites'>, siteId: number): SiteRefDto {
  const site = data.sites.find((s) => s.id === siteId);
  if (!site) throw new Error(`demo data: no site ${siteId}`);
  const org = data.organizations.find((o) => o.id === site.organizationId);
  if (!org) throw new Error(`demo data: no organization ${site.organizationId}`);
  return {
    id: site.id,
    siteCode: site.siteCode,
    siteName: site.siteName,
    ...(site.siteGroup ? { siteGroup: { ...site.siteGroup } } : {}),
    organization: { id: org.id, displayName: org.displayName },
  };
}

// Harbourline and Lumen Retail: their sites are the ones the fixed devices may be registered at.
const DEVICE_ORG_IDS = [501, 503];

export function createDemoData(): DemoData {
  const organizations: DemoOrganization[] = [{ id: 501, displayName: 'Harbourline Facility Services' }];
  const sites: DemoSite[] = [
    {
      id: 601,
      organizationId: 501,
      siteCode: 'HFS-NORTH',
      siteName: 'North Gate Depot',
      siteGroup: { id: 701, name: 'Harbour Zone' },
      location: 'Dock Road 14',
      latitude: 12.9716,
      longitude: 77.5946,
      areaLimit: 300,
    },
  ];
  const devices: AttendanceRegDevicesDto[] = [
    {
      id: 801,
      deviceId: DEMO_DEVICE_ID,
      deviceName: 'North Gate Kiosk',
      site: siteRef({ organizations, sites }, 601),
      organization: { id: 501 },
      active: true,
      createdBy: 'Rowan Ellis',
      createdOn: '03-02-2025',
    },
  ];

  const users: DemoUser[] = [
    user({
      id: 1001,
      userName: 'demo.user',
      password: 'User@123',
      purpose: 'plain user: Self attendance and own calendar',
      firstName: 'Dana',
      lastName: 'Fields',
      gender: 'FEMALE',
      mobile: '9876501001',
      otpCode: '135790',
      rights: rights({ isMyCalendarAllowed: true }),
    }),
    user({
      id: 1002,
      userName: 'demo.supervisor',
      password: 'Super@123',
      purpose: "supervisor: others' logs, calendars, face registration, admin",
      firstName: 'Rowan',
      lastName: 'Ellis',
      gender: 'MALE',
      mobile: '9876501002',
      otpCode: '246802',
      rights: rights({
        isColleagueAllowed: true,
        isOtherLogsAllowed: true,
        isSupervisorAllowed: true,
        isAreaSupervisorAllowed: true,
        isAdminAllowed: true,
        isMyCalendarAllowed: true,
        isAvalabilityCalendarAllowed: true,
        isWithFaceReg: true,
      }),
    }),
    user({
      id: 1003,
      userName: 'demo.device',
      password: 'Device@123',
      purpose: 'fixed attendance device of North Gate Depot',
      firstName: 'North Gate',
      lastName: 'Kiosk',
      gender: 'OTHER',
      rights: rights({ isAttendanceFixedDevice: true }),
      deviceRecordId: 801,
      deviceOrgIds: DEVICE_ORG_IDS,
    }),
    user({
      id: 1004,
      userName: 'demo.newuser',
      password: 'Welcome@123',
      purpose: 'first login: must accept the terms',
      firstName: 'Kim',
      lastName: 'Ashdown',
      gender: 'FEMALE',
      tandCaccepted: false,
      rights: rights({}),
    }),
    user({
      id: 1005,
      userName: 'demo.mobile',
      password: 'Verify@123',
      purpose: 'first login: must verify the mobile number',
      firstName: 'Sami',
      lastName: 'Okafor',
      gender: 'MALE',
      mobile: '9876504321',
      contactNoVerified: false,
      otpCode: '482913',
      rights: rights({}),
    }),
    user({
      id: 1006,
      userName: 'demo.starter',
      password: 'Start@123',
      purpose: 'first login: accept the terms, then verify the mobile number',
      firstName: 'Lee',
      lastName: 'Marsh',
      gender: 'FEMALE',
      mobile: '9876505005',
      tandCaccepted: false,
      contactNoVerified: false,
      otpCode: '730564',
      rights: rights({ isMyCalendarAllowed: true }),
    }),
    // No registration follows this account: on a phone of its own it is registered from the app.
    user({
      id: 1007,
      userName: 'demo.kiosk',
      password: 'Kiosk@123',
      purpose: 'fixed attendance device whose phone is not registered yet',
      firstName: 'Spare',
      lastName: 'Kiosk',
      gender: 'OTHER',
      rights: rights({ isAttendanceFixedDevice: true }),
      deviceOrgIds: DEVICE_ORG_IDS,
    }),
  ];

  // Dana Fields, Rowan Ellis and Priya Nair have a registered face at Harbourline; everyone else has none.
  const regFaces = new Map<string, DemoRegFace>(
    [1001, 1002, 2004].map((personId, i) => [
      regFaceKey(501, personId),
      { id: 4401 + i, photo: DEMO_FACE_JPEG },
    ]),
  );
  return {
    users,
    organizations,
    sites,
    devices,
    versions: [],
    passwordResets: new Map(),
    regFaces,
    tcAccepted: new Set(),
  };
}

/** The version check's list: empty, one optional update, or an optional and a mandatory one. */
export function demoVersions(kind: VersionListKind): AppVersionDto[] {
  const optional: AppVersionDto = {
    id: 61,
    appName: APP_NAME,
    version: 51,
    major: false,
    releaseNotes: 'Faster site list and smaller photos.',
    releasedOn: '10-03-2025',
  };
  const mandatory: AppVersionDto = {
    id: 62,
    appName: APP_NAME,
    version: 52,
    major: true,
    releaseNotes: 'Required security update.',
    releasedOn: '24-03-2025',
  };
  if (kind === 'optional') return [optional];
  if (kind === 'mandatory') return [optional, mandatory];
  return [];
}

/** User names, passwords and purposes of the demo accounts (printed by the server at start). */
export function demoLogins(): { userName: string; password: string; purpose: string }[] {
  return createDemoData().users.map(({ userName, password, purpose }) => ({ userName, password, purpose }));
}

/** Shows the last four digits only, as the code request displays the number. */
export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? mobile : '*'.repeat(mobile.length - 4) + mobile.slice(-4);
}
