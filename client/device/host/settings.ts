// What the device panel sets in place of a phone's own decisions, kept in the host's localStorage
// so that it survives restarts.

import { z } from 'zod/mini';

export const LOCATION_MODES = ['浏览器定位', '固定位置', '拒绝'] as const;
export type LocationMode = (typeof LOCATION_MODES)[number];

/** How the person answers the storage permission request; the last refuses twice, for good. */
export const PERMISSION_ANSWERS = ['允许', '本次拒绝', '永久拒绝', '先拒绝再永久拒绝'] as const;
export type PermissionAnswer = (typeof PERMISSION_ANSWERS)[number];

/** How the phone answers the app's request for the address book, and whether reading it works. */
export const CONTACTS_ANSWERS = ['允许', '拒绝', '读取失败'] as const;
export type ContactsAnswer = (typeof CONTACTS_ANSWERS)[number];

const STORAGE_KEY = 'veltaro-device.settings';

const shareService = () =>
  z.object({
    installed: z.boolean(),
    authorized: z.boolean(),
    authorizeSucceeds: z.boolean(),
    sendSucceeds: z.boolean(),
  });

/** What the phone answers for one share service (its app installed, authorised, ...). */
export type ShareServiceSetting = z.infer<ReturnType<typeof shareService>>;

export const SHARE_SERVICE_IDS = ['weixin', 'qq'] as const;
export type ShareServiceId = (typeof SHARE_SERVICE_IDS)[number];

const NOT_INSTALLED: ShareServiceSetting = {
  installed: false,
  authorized: false,
  authorizeSucceeds: true,
  sendSucceeds: true,
};

const contact = () =>
  z.object({
    displayName: z.string().check(z.maxLength(100)),
    phoneNumbers: z.array(z.string().check(z.maxLength(40))).check(z.maxLength(10)),
  });

/** A contact of the phone's address book as the panel keeps it. */
export type DeviceContact = z.infer<ReturnType<typeof contact>>;

/** The address book of a new device: some numbers are the demo's accounts, some are nobody's. */
export const SAMPLE_CONTACTS: readonly DeviceContact[] = [
  { displayName: '周一鸣', phoneNumbers: ['188 0000 0001'] },
  { displayName: '陈默', phoneNumbers: ['18800000002'] },
  { displayName: '妈妈', phoneNumbers: ['139 1234 5601'] },
  { displayName: '苏晚晴', phoneNumbers: ['+86 188 0000 0003', '139 1111 2222'] },
  { displayName: '快递柜', phoneNumbers: [] },
  { displayName: '小区物业', phoneNumbers: ['020-3456 7890'] },
  { displayName: '何嘉怡', phoneNumbers: ['18800000005'] },
];

export interface SettingValues {
  location: LocationMode;
  /** The position reported in the mode "固定位置". */
  longitude: number;
  latitude: number;
  /** Height of the drawn status bar on a desktop; windows read it when they start. */
  statusBarHeight: number;
  weixin: ShareServiceSetting;
  qq: ShareServiceSetting;
  storagePermission: PermissionAnswer;
  /** Whether the system installer installs a full installer handed to it. */
  installerSucceeds: boolean;
  contactsPermission: ContactsAnswer;
  /** The address book, where the browser offers no contact picker of the phone's own. */
  contacts: DeviceContact[];
}

export const DEFAULT_SETTINGS: Readonly<SettingValues> = {
  location: '固定位置',
  longitude: 113.357999,
  latitude: 23.006731,
  statusBarHeight: 24,
  weixin: NOT_INSTALLED,
  qq: NOT_INSTALLED,
  storagePermission: '允许',
  installerSucceeds: true,
  contactsPermission: '允许',
  contacts: SAMPLE_CONTACTS.map((sample) => ({
    ...sample,
    phoneNumbers: [...sample.phoneNumbers],
  })),
};

/** The settings' checks, made when first needed: a device with nothing stored needs none. */
function makeSchemas() {
  const fields = {
    location: z.enum(LOCATION_MODES),
    longitude: z.number().check(z.gte(-180), z.lte(180)),
    latitude: z.number().check(z.gte(-90), z.lte(90)),
    statusBarHeight: z.int().check(z.gte(0), z.lte(80)),
    weixin: shareService(),
    qq: shareService(),
    storagePermission: z.enum(PERMISSION_ANSWERS),
    installerSucceeds: z.boolean(),
    contactsPermission: z.enum(CONTACTS_ANSWERS),
    contacts: z.array(contact()).check(z.maxLength(1000)),
  };
  /** Stored values that no longer fit fall back one by one to their defaults. */
  const stored = z.object({
    location: z.catch(fields.location, DEFAULT_SETTINGS.location),
    longitude: z.catch(fields.longitude, DEFAULT_SETTINGS.longitude),
    latitude: z.catch(fields.latitude, DEFAULT_SETTINGS.latitude),
    statusBarHeight: z.catch(fields.statusBarHeight, DEFAULT_SETTINGS.statusBarHeight),
    weixin: z.catch(fields.weixin, DEFAULT_SETTINGS.weixin),
    qq: z.catch(fields.qq, DEFAULT_SETTINGS.qq),
    storagePermission: z.catch(fields.storagePermission, DEFAULT_SETTINGS.storagePermission),
    installerSucceeds: z.catch(fields.installerSucceeds, DEFAULT_SETTINGS.installerSucceeds),
    contactsPermission: z.catch(fields.contactsPermission, DEFAULT_SETTINGS.contactsPermission),
    contacts: z.catch(fields.contacts, () => structuredClone(DEFAULT_SETTINGS.contacts)),
  });
  return { fields, stored };
}

let schemas: ReturnType<typeof makeSchemas> | null = null;

function settingSchemas(): ReturnType<typeof makeSchemas> {
  schemas ??= makeSchemas();
  return schemas;
}

export interface DeviceSettings extends SettingValues {
  /** Runs after every change of a setting. */
  onChange(listener: () => void): void;
}

const defaults = (): SettingValues => ({
  ...DEFAULT_SETTINGS,
  contacts: structuredClone(DEFAULT_SETTINGS.contacts),
});

function load(storage: Storage | null): SettingValues {
  try {
    const text = storage?.getItem(STORAGE_KEY) ?? null;
    return text === null ? defaults() : settingSchemas().stored.parse(JSON.parse(text));
  } catch {
    return defaults();
  }
}

/**
 * The settings as an object of plain-looking properties: assigning one checks the value (and
 * throws when it does not fit), stores it and tells the listeners.
 */
export function createDeviceSettings(storage: Storage | null): DeviceSettings {
  let values = load(storage);
  const listeners: (() => void)[] = [];
  const settings = {} as DeviceSettings;
  for (const name of Object.keys(DEFAULT_SETTINGS) as (keyof SettingValues)[]) {
    Object.defineProperty(settings, name, {
      enumerable: true,
      get: () => values[name],
      set: (value: unknown) => {
        values = { ...values, [name]: settingSchemas().fields[name].parse(value) };
        try {
          storage?.setItem(STORAGE_KEY, JSON.stringify(values));
        } catch {
          // A browser without storage keeps the settings for this page's life only.
        }
        for (const listener of listeners) listener();
      },
    });
  }
  Object.defineProperty(settings, 'onChange', {
    value: (listener: () => void) => listeners.push(listener),
  });
  return settings;
}
