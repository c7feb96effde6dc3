/*
 * Turns one entry of the server's device list into a read-only object and back into JSON. Reading
 * fills in defaults for missing keys and splits each of the three times into a Date, for the app
 * to use, and the text it was held as. The texts travel beside the Dates through the constructor
 * and every copy, and writing prefers them to the Dates. A Date and its text must therefore
 * describe the same moment, since nothing compares them.
 */
import { Clock, jsonField, toLocalIso, type JsonObject } from 'core';
import { modelFields, readHeldTime } from './model_json_fields';

/** The server's device list entry, as a plain object or an ordered map. */
export type DeviceJson = JsonObject;

const kDeviceFields = modelFields('Device entry');

export interface DeviceItemModelInit {
  readonly id: string;
  readonly deviceUuid: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly status: string;
  readonly isPrimary: boolean;
  readonly isCurrentDevice: boolean;
  readonly lastIp?: string | null;
  readonly lastSyncAt: Date;
  readonly createdAt?: Date | null;
  readonly lastUserName?: string | null;
  readonly lastUserRole?: string | null;
  readonly lastLoginAt?: Date | null;
}

/**
 * How each time was held when read: a server text with a zone is held in UTC and
 * written back in UTC, one without a zone is local. Kept as text so microseconds survive.
 */
interface HeldTimeTexts {
  /**
   * Null means no text is held, and writing then formats the Date itself.
   */
  readonly lastSyncAt: string | null;
  readonly createdAt: string | null;
  readonly lastLoginAt: string | null;
}

/**
 * Used when a model is built straight from Dates, so its times are written as local time.
 */
const NO_HELD_TEXTS: HeldTimeTexts = { lastSyncAt: null, createdAt: null, lastLoginAt: null };

/** One phone signed in to the shop's cloud account. */
export class DeviceItemModel {
  static readonly codecTag = 'DeviceItemModel';

  readonly id: string;
  readonly deviceUuid: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly status: string;
  readonly isPrimary: boolean;
  readonly isCurrentDevice: boolean;
  readonly lastIp: string | null;
  readonly lastSyncAt: Date;
  readonly createdAt: Date | null;
  readonly lastUserName: string | null;
  readonly lastUserRole: string | null;
  readonly lastLoginAt: Date | null;
  /**
   * An ordinary property at run time, so spreading a model copies it too, but the constructor
   * takes the texts only from its second argument.
   */
  private readonly heldTexts: HeldTimeTexts;

  constructor(init: DeviceItemModelInit, heldTexts: HeldTimeTexts = NO_HELD_TEXTS) {
    this.id = init.id;
    this.deviceUuid = init.deviceUuid;
    this.deviceName = init.deviceName;
    this.deviceModel = init.deviceModel;
    this.osVersion = init.osVersion;
    this.appVersion = init.appVersion;
    this.status = init.status;
    this.isPrimary = init.isPrimary;
    this.isCurrentDevice = init.isCurrentDevice;
    // Undefined becomes null here and below, because JSON.stringify would drop an undefined key.
    this.lastIp = init.lastIp ?? null;
    this.lastSyncAt = init.lastSyncAt;
    this.createdAt = init.createdAt ?? null;
    this.lastUserName = init.lastUserName ?? null;
    this.lastUserRole = init.lastUserRole ?? null;
    this.lastLoginAt = init.lastLoginAt ?? null;
    this.heldTexts = heldTexts;
  }

  /** Reads the server's entry; a text key of another type, or a flag that is not a boolean, is refused. */
  static fromJson(json: DeviceJson): DeviceItemModel {
    const text = (key: string) => kDeviceFields.optText(json, key);
    const flag = (key: string) => kDeviceFields.optBool(json, key) ?? false;
    const time = (key: string) => readHeldTime(jsonField(json, key));

    // Held in a variable because the id falls back to it: an entry with only device_uuid "u-7"
    // gets "u-7" for both. With neither, the id is "dev-1", so two such entries share an id.
    const deviceUuid = text('device_uuid');
    const lastSync = time('last_sync_at');
    const created = time('created_at');
    const lastLogin = time('last_login_at');
    // A missing last sync takes the current time while its text stays null; the other two times
    // stay null.
    return new DeviceItemModel(
      {
        id: text('id') ?? deviceUuid ?? 'dev-1',
        deviceUuid: deviceUuid ?? '',
        deviceName: text('device_name') ?? 'অ্যান্ড্রয়েড ফোন',
        deviceModel: text('device_model') ?? 'Android Device',
        osVersion: text('os_version') ?? 'Android 15',
        appVersion: text('app_version') ?? 'v2.1.0',
        status: text('status') ?? 'active',
        isPrimary: flag('is_primary'),
        isCurrentDevice: flag('is_current_device'),
        lastIp: text('last_ip'),
        lastSyncAt: lastSync?.date ?? Clock.now(),
        createdAt: created?.date ?? null,
        lastUserName: text('last_user_name'),
        lastUserRole: text('last_user_role'),
        lastLoginAt: lastLogin?.date ?? null,
      },
      {
        lastSyncAt: lastSync?.text ?? null,
        createdAt: created?.text ?? null,
        lastLoginAt: lastLogin?.text ?? null,
      },
    );
  }

  /**
   * An exact match; an entry read without a status counts as active through the default.
   */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Null and a left-out key both keep the old value, while false does replace true.
   */
  copyWith(
    changes: { status?: string | null; isPrimary?: boolean | null; isCurrentDevice?: boolean | null } = {},
  ): DeviceItemModel {
    // The changes must follow the spread to win over it. No time can change here, so the old texts
    // still fit.
    return new DeviceItemModel(
      {
        ...this,
        status: changes.status ?? this.status,
        isPrimary: changes.isPrimary ?? this.isPrimary,
        isCurrentDevice: changes.isCurrentDevice ?? this.isCurrentDevice,
      },
      this.heldTexts,
    );
  }

  /** Every key in list order; the times as they were held, not converted to UTC. */
  toJson(): Record<string, unknown> {
    // Defaults filled in while reading are written like server values: an entry without a status
    // goes out as "active".
    return {
      id: this.id,
      device_uuid: this.deviceUuid,
      device_name: this.deviceName,
      device_model: this.deviceModel,
      os_version: this.osVersion,
      app_version: this.appVersion,
      status: this.status,
      is_primary: this.isPrimary,
      is_current_device: this.isCurrentDevice,
      last_ip: this.lastIp,
      last_sync_at: heldText(this.lastSyncAt, this.heldTexts.lastSyncAt),
      created_at: this.createdAt ? heldText(this.createdAt, this.heldTexts.createdAt) : null,
      last_user_name: this.lastUserName,
      last_user_role: this.lastUserRole,
      last_login_at: this.lastLoginAt ? heldText(this.lastLoginAt, this.heldTexts.lastLoginAt) : null,
    };
  }
}

/**
 * The held text wins because a Date stops at milliseconds: from 10:15:30.123456 it would keep only
 * .123.
 */
function heldText(date: Date, text: string | null): string {
  return text ?? toLocalIso(date);
}
