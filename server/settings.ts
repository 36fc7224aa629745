// The server's settings, read once from environment variables. Every value has a safe default;
// nothing secret is built in. Each variable is documented where it is read: the settings tables of
// README.md are written from here (settings-docs.ts).

import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { z } from 'zod';
import { parseTrustedKeys } from '../client/device/packages/keys';
import { DOWNLOADS_FOLDER } from '../contract/downloads';
import { ReplyCode } from '../contract/reply-codes';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogFormat = 'text' | 'json';
export type SeedMode = 'demo' | 'none';

export interface SmsSettings {
  /** `outbox` writes codes to a file in the data folder and the log; `provider` posts them. */
  transport: 'outbox' | 'provider';
  /** The provider's address, set when the transport is `provider`. */
  providerUrl: string | null;
  /** Sent to the provider as a bearer token when set; never logged. */
  providerToken: string | null;
  outboxFile: string;
  dailyPerPhone: number;
  dailyPerAddress: number;
}

export interface UploadSettings {
  videoMaxBytes: number;
  imageMaxBytes: number;
  /** Videos longer than this are stored but answered with the long-video code. */
  longVideoMs: number;
  /** Where uploads are written while they arrive, inside the data folder. */
  tempDir: string;
}

export interface PackageSettings {
  /** Absolute path of the operator's folder of downloads. */
  dir: string;
  /** Base64 of the raw Ed25519 public keys whose signatures count. */
  trustedKeys: string[];
  /** The version that `version/version` names, or null to take the newest package's. */
  latestVersion: string | null;
}

/** Where stored media live: the data folder, or a bucket of an S3-compatible store. */
export type StorageSettings =
  | { kind: 'folder' }
  | {
      kind: 's3';
      endpoint: string | null;
      region: string;
      bucket: string;
      accessKeyId: string | null;
      secretAccessKey: string | null;
      /** Addresses of the form endpoint/bucket/key, as most stores other than AWS's need. */
      forcePathStyle: boolean;
    };

export interface ClusterSettings {
  /** Processes `npm run cluster` starts on this machine. */
  processes: number;
  /** Processes serving the site in all; while Redis is away each allows 1/this of a limit. */
  limitShare: number;
  /** A Redis address: limits are counted there for every process; null counts in each. */
  redisUrl: string | null;
  /** Uploads one process checks and converts at once. */
  conversionsAtOnce: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the data folder: the SQLite file and the media folder live here. */
  dataDir: string;
  /** Absolute path of the folder that holds the stored media files, inside the data folder. */
  mediaDir: string;
  /** Absolute path of the private documents (certification scans): never served as media. */
  documentsDir: string;
  /** A postgres:// address, or null for the embedded SQLite database. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process opens at most. */
  databasePool: number;
  /** The address people open, without a trailing "/". */
  publicBaseUrl: string;
  /** True when the public address is https: cookies then carry the Secure attribute. */
  secureCookies: boolean;
  seed: SeedMode;
  demoPhone: string;
  demoPassword: string;
  demoMediaCache: string;
  logLevel: LogLevel;
  logFormat: LogFormat;
  clientDir: string;
  /** The largest file part the multipart parser lets through: the larger of the two limits. */
  uploadMaxBytes: number;
  uploads: UploadSettings;
  rateLimitPerMinute: number;
  /** A viewer's repeated views of one video or ad within this time count once. */
  viewWindowMs: number;
  /** What one thousand exposures of an ad cost its advertiser, in fen. */
  adPricePerThousandFen: number;
  /** Phone numbers one account may look up among the accounts per day. */
  contactLookupsPerDay: number;
  /** Where a signed-out device stood in the feed is forgotten after this long without a page. */
  deviceIdleMs: number;
  /** An operator's console session ends after this long without a request. */
  consoleSessionMs: number;
  /** Stop when standard input closes: a test harness that started the server has gone. */
  exitWithParent: boolean;
  sms: SmsSettings;
  packages: PackageSettings;
  storage: StorageSettings;
  cluster: ClusterSettings;
}

const MIB = 1024 * 1024;
const port = z.coerce.number().int().min(0).max(65535);
const positiveInt = z.coerce.number().int().positive();

/** What the settings tables of the README say of a variable. */
interface VariableDoc {
  meaning: string;
  /** The default as the table shows it, where the schema's own default would not say it. */
  shown?: string;
}

const documentation = z.registry<VariableDoc>();

/** A variable: how it is read, and what the settings tables say of it. */
function variable<S extends z.ZodType>(schema: S, meaning: string, shown?: string): S {
  documentation.add(schema, shown === undefined ? { meaning } : { meaning, shown });
  return schema;
}

const serverVariables = {
  PORT: variable(port.default(8081), 'TCP port the server listens on.'),
  HOST: variable(
    z.string().min(1).default('127.0.0.1'),
    'Address the server listens on; `0.0.0.0` makes it reachable from other machines.',
  ),
  DATA_DIR: variable(
    z.string().min(1).default('./data'),
    'Data folder: the SQLite database `veltaro.sqlite`, the media folder `media/` and the ' +
      'private documents `documents/` (certification scans, served to their owner and ' +
      'operators only).',
  ),
  DATABASE_URL: variable(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// address')
      .optional(),
    'A `postgres://` address switches the database to PostgreSQL (the `pg_trgm` extension is ' +
      'created for search); unset, the server uses SQLite in `DATA_DIR`. Media and documents ' +
      'stay in `DATA_DIR` either way, unless `S3_BUCKET` names a bucket.',
  ),
  PUBLIC_BASE_URL: variable(
    z.url({ protocol: /^https?$/ }).optional(),
    'The address people open, printed at start. When it begins with `https:`, cookies carry ' +
      'the `Secure` attribute.',
    'http://HOST:PORT',
  ),
  SEED: variable(
    z.enum(['demo', 'none']).default('demo'),
    '`demo` fills an empty database with demo users, videos and ads; `none` starts with an ' +
      'empty database. A database that has users is never seeded again.',
  ),
  DEMO_PHONE: variable(
    z
      .string()
      .regex(/^1\d{10}$/, 'DEMO_PHONE must be an 11-digit mobile number')
      .default('13800138000'),
    'Phone number of the demo account.',
  ),
  DEMO_PASSWORD: variable(
    z
      .string()
      .regex(/^[0-z]{6,20}$/, 'DEMO_PASSWORD must be 6 to 20 characters between 0 and z')
      .default('veltaro2026'),
    'Password of the demo account (6 to 20 characters, digits and letters). It is publicly ' +
      'known: use `SEED=none` for a server others can reach.',
  ),
  DEMO_MEDIA_CACHE: variable(
    z.string().min(1).default('.cache/demo-media'),
    'Folder where generated demo videos and pictures are kept, so that another data folder ' +
      'copies them instead of encoding them again.',
  ),
  LOG_LEVEL: variable(
    z.enum(LOG_LEVELS).default('info'),
    'Level of the log on standard output: `fatal`, `error`, `warn`, `info`, `debug` (adds a ' +
      'line per request), `trace` or `silent`.',
  ),
  LOG_FORMAT: variable(
    z.enum(['text', 'json']).default('text'),
    '`text` writes the log as lines for a person, coloured on a terminal; `json` writes one ' +
      'JSON object per line, for a program that collects logs.',
  ),
  CLIENT_DIR: variable(
    z.string().min(1).default('dist/client'),
    'Folder of the built client, served at `/`. The server builds the client into it when it ' +
      'is missing or older than `client/`.',
  ),
  UPLOAD_VIDEO_MAX_MB: variable(
    positiveInt.default(200),
    'Largest video one upload may carry, in MiB; a larger one is refused as soon as it passes ' +
      'the limit.',
  ),
  UPLOAD_IMAGE_MAX_MB: variable(
    positiveInt.default(10),
    'Largest picture one upload may carry, in MiB.',
  ),
  LONG_VIDEO_SECONDS: variable(
    positiveInt.default(300),
    'Uploaded videos longer than this are stored but answered with code ' +
      `\`${ReplyCode.longVideo}\`, the addresses still given.`,
  ),
  RATE_LIMIT: variable(
    positiveInt.default(600),
    'Requests per minute that one client address may send to the API; single routes may ' +
      'allow fewer.',
  ),
  VIEW_WINDOW_MINUTES: variable(
    positiveInt.default(10),
    "Minutes within which one viewer's repeated views of a video or ad count once.",
  ),
  AD_PRICE_PER_MILLE: variable(
    positiveInt.max(100_000_000).default(2000),
    "Price of a thousand ad exposures in fen (1/100 yuan), taken from the advertiser's " +
      'balance; an exposure is a counted view of the ad, and n exposures cost n × price ÷ 1000 ' +
      'fen, rounded down.',
  ),
  CONTACT_LOOKUPS_PER_DAY: variable(
    positiveInt.default(2000),
    'Phone numbers one account may match against the accounts in a day (China Standard Time), ' +
      'one lookup per contact of the address book; past it a lookup is refused. One client ' +
      'address may also send at most 300 lookups a minute.',
  ),
  DEVICE_IDLE_DAYS: variable(
    positiveInt.default(30),
    'Days after which the feed forgets where a device nobody is signed in on (or a client that ' +
      'sends no cookie) stood in it, when it has asked for nothing since; such a device starts ' +
      "again from the top. A signed-in user's place is kept.",
  ),
  CONSOLE_SESSION_HOURS: variable(
    positiveInt.max(24 * 30).default(8),
    "Hours after which an operator's console session ends when the operator has sent nothing " +
      'in that time; signing in again starts a new one.',
  ),
  EXIT_WITH_PARENT: variable(
    z.enum(['0', '1']).default('0'),
    '`1` stops the server when its standard input closes, so that a test harness that ' +
      'started it cannot leave it running.',
  ),
};

const smsVariables = {
  SMS_TRANSPORT: variable(
    z.enum(['outbox', 'provider']).default('outbox'),
    '`outbox` appends each code as a JSON line `{time, phone, purpose, code}` to ' +
      '`DATA_DIR/sms-outbox.jsonl` and writes it to the log; `provider` posts ' +
      '`{phone, code, purpose}` as JSON to `SMS_PROVIDER_URL` and never logs the code.',
  ),
  SMS_PROVIDER_URL: variable(
    z.url({ protocol: /^https?$/ }).optional(),
    "The provider's address (http or https); required when `SMS_TRANSPORT` is `provider`.",
  ),
  SMS_PROVIDER_TOKEN: variable(
    z.string().optional(),
    'When set, sent to the provider as `Authorization: Bearer …`; a secret, never logged.',
  ),
  SMS_DAILY_PER_PHONE: variable(
    positiveInt.default(10),
    'Codes one phone number may be sent in 24 hours; one number gets at most one code per 60 ' +
      'seconds in any case.',
  ),
  SMS_DAILY_PER_ADDRESS: variable(
    positiveInt.default(30),
    'Codes one client address may ask for in 24 hours.',
  ),
};

const trustedKeys = z.string().superRefine((text, context) => {
  try {
    parseTrustedKeys(text);
  } catch (error) {
    context.addIssue({ code: 'custom', message: error instanceof Error ? error.message : '' });
  }
});

const packageVariables = {
  PACKAGE_DIR: variable(
    z.string().min(1).optional(),
    `The operator's folder of downloads, served at \`/${DOWNLOADS_FOLDER}/\`: resource packages ` +
      'named `HA1C3E5F7`, in it or each in a folder of its own inside it (such as ' +
      '`1.4.4/HA1C3E5F7`), and the full installer `HA1C3E5F7_0430200532`. Of the packages, the ' +
      'newest that a trusted key signed for this app is offered; the files go out as stored.',
    `DATA_DIR/${DOWNLOADS_FOLDER}`,
  ),
  PACKAGE_KEYS: variable(
    trustedKeys.optional(),
    'The public keys whose packages count: Base64 of the raw 32-byte Ed25519 keys, separated by ' +
      'commas or spaces. Unset, the keys of `VITE_PACKAGE_KEYS`, which the client build trusts; ' +
      'when that is unset too, the development key of `npm run package:keys` if there is one. ' +
      'The server only checks signatures; it never signs.',
    'VITE_PACKAGE_KEYS',
  ),
  LATEST_VERSION: variable(
    z
      .string()
      .max(40)
      .regex(/^\S+$/, 'LATEST_VERSION must be a version name without spaces')
      .optional(),
    "`version/version` names this version instead of the newest package's (for packages kept " +
      'elsewhere, with `VITE_UPDATE_PACKAGE_URL`). Unset and without a package, it names the ' +
      'version of this build, the one in `package.json`.',
  ),
};

const CORES = availableParallelism();
const DEFAULT_PROCESSES = Math.min(4, CORES);

const clusterVariables = {
  PROCESSES: variable(
    positiveInt.max(64).default(DEFAULT_PROCESSES),
    '`npm run cluster` starts this many server processes on one port of this machine (it starts ' +
      'a new one when one ends). `npm start` is always one process.',
    'cores, at most 4',
  ),
  CLUSTER_PROCESSES: variable(
    positiveInt.max(10_000).optional(),
    'Server processes that serve the site in all, on every machine. While Redis cannot be ' +
      'reached, each process counts the request limits on its own and allows 1/CLUSTER_PROCESSES ' +
      'of each, so that together they allow no more than the limit.',
    'PROCESSES under npm run cluster, else 1',
  ),
  REDIS_URL: variable(
    z
      .string()
      .regex(/^rediss?:\/\//, 'REDIS_URL must be a redis:// or rediss:// address')
      .optional(),
    'A `redis://` address: the request limits per address and per route are counted there, for ' +
      'every process alike. Unset, each process counts its own (right for one process).',
  ),
  DATABASE_POOL: variable(
    positiveInt.max(1_000).default(20),
    'Connections to PostgreSQL one process opens at most. More connections than the database ' +
      "server's cores twice over make rows that many requests change (a popular video's or " +
      "author's counts) slower for everybody, as the waiting connections crowd its locks.",
    '20; under npm run cluster the cores twice over, shared by the PROCESSES, at most 20',
  ),
  CONVERSIONS: variable(
    positiveInt.max(256).optional(),
    'Uploads one process checks and converts at once (ffmpeg runs several threads of its own); ' +
      'the others wait their turn. On PostgreSQL the uploads of every process wait in one queue ' +
      'in the database, and any process may convert them.',
    'half the cores, shared by the PROCESSES of npm run cluster',
  ),
  S3_BUCKET: variable(
    z.string().min(1).optional(),
    'A bucket of an S3-compatible object store: media are stored there instead of in ' +
      '`DATA_DIR/media`, and served through the server at `/media/` (with range requests). ' +
      'Private documents stay private in the bucket and are never served at `/media/`.',
  ),
  S3_ENDPOINT: variable(
    z.url({ protocol: /^https?$/ }).optional(),
    "The store's address, for a store other than Amazon S3 (MinIO, Ceph, a cloud's own).",
  ),
  S3_REGION: variable(z.string().min(1).default('us-east-1'), "The bucket's region."),
  S3_ACCESS_KEY_ID: variable(
    z.string().min(1).optional(),
    "The store's access key; unset, the AWS SDK's own sources (its variables, files, roles).",
  ),
  S3_SECRET_ACCESS_KEY: variable(
    z.string().min(1).optional(),
    'The secret of that access key; never logged.',
  ),
  S3_PATH_STYLE: variable(
    z.enum(['0', '1']).default('1'),
    '`1` addresses objects as `ENDPOINT/BUCKET/KEY`, as most S3-compatible stores need; `0` ' +
      'puts the bucket in the host name.',
  ),
};

const environment = z.object({
  ...serverVariables,
  ...smsVariables,
  ...packageVariables,
  ...clusterVariables,
});

/** The settings tables of the README, each with its variables in the order it lists them. */
const TABLES = {
  server: serverVariables,
  sms: smsVariables,
  packages: packageVariables,
  cluster: clusterVariables,
};

export type SettingsTable = keyof typeof TABLES;

export interface SettingRow {
  variable: string;
  /** The default as text, or null when the variable is unset by default. */
  default: string | null;
  meaning: string;
}

/** The rows of one settings table, read from the variables' schemas and documentation. */
export function settingRows(table: SettingsTable): SettingRow[] {
  return Object.entries(TABLES[table]).map(([name, schema]: [string, z.ZodType]) => {
    const doc = documentation.get(schema);
    if (!doc) throw new Error(`The setting ${name} has no documentation`);
    const given = schema instanceof z.ZodDefault ? String(schema.def.defaultValue) : null;
    return { variable: name, default: doc.shown ?? given, meaning: doc.meaning };
  });
}

function absolute(path: string, base: string): string {
  return isAbsolute(path) ? path : resolve(base, path);
}

/** The keys the client build trusts when PACKAGE_KEYS is unset: its setting, else the dev key. */
function clientBuildKeys(env: Record<string, string | undefined>, dataDir: string): string[] {
  const setting = env.VITE_PACKAGE_KEYS?.trim();
  if (setting) {
    try {
      return parseTrustedKeys(setting);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new Error(`Invalid settings: VITE_PACKAGE_KEYS: ${why}`, { cause: error });
    }
  }
  try {
    return parseTrustedKeys(readFileSync(resolve(dataDir, 'package-keys', 'public.txt'), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Reads the settings from `env`. Empty variables count as unset. Relative paths are resolved
 * against `cwd`. Throws an Error naming every variable that has an unusable value.
 */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Settings {
  const present = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value.trim() !== ''),
  );
  const parsed = environment.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new Error(`Invalid settings: ${problems.join('; ')}`);
  }
  const values = parsed.data;
  if (values.SMS_TRANSPORT === 'provider' && !values.SMS_PROVIDER_URL) {
    throw new Error('Invalid settings: SMS_PROVIDER_URL: required when SMS_TRANSPORT is provider');
  }
  const dataDir = absolute(values.DATA_DIR, cwd);
  const host = ['0.0.0.0', '::'].includes(values.HOST) ? '127.0.0.1' : values.HOST;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicBaseUrl = (values.PUBLIC_BASE_URL ?? `http://${hostInUrl}:${values.PORT}`).replace(
    /\/+$/,
    '',
  );
  return {
    port: values.PORT,
    host: values.HOST,
    dataDir,
    mediaDir: resolve(dataDir, 'media'),
    documentsDir: resolve(dataDir, 'documents'),
    databaseUrl: values.DATABASE_URL ?? null,
    databasePool: values.DATABASE_POOL,
    publicBaseUrl,
    secureCookies: publicBaseUrl.startsWith('https:'),
    seed: values.SEED,
    demoPhone: values.DEMO_PHONE,
    demoPassword: values.DEMO_PASSWORD,
    demoMediaCache: absolute(values.DEMO_MEDIA_CACHE, cwd),
    logLevel: values.LOG_LEVEL,
    logFormat: values.LOG_FORMAT,
    clientDir: absolute(values.CLIENT_DIR, cwd),
    uploadMaxBytes: Math.max(values.UPLOAD_VIDEO_MAX_MB, values.UPLOAD_IMAGE_MAX_MB) * MIB,
    uploads: {
      videoMaxBytes: values.UPLOAD_VIDEO_MAX_MB * MIB,
      imageMaxBytes: values.UPLOAD_IMAGE_MAX_MB * MIB,
      longVideoMs: values.LONG_VIDEO_SECONDS * 1000,
      tempDir: resolve(dataDir, 'uploads'),
    },
    rateLimitPerMinute: values.RATE_LIMIT,
    viewWindowMs: values.VIEW_WINDOW_MINUTES * 60_000,
    adPricePerThousandFen: values.AD_PRICE_PER_MILLE,
    contactLookupsPerDay: values.CONTACT_LOOKUPS_PER_DAY,
    deviceIdleMs: values.DEVICE_IDLE_DAYS * 24 * 60 * 60_000,
    consoleSessionMs: values.CONSOLE_SESSION_HOURS * 60 * 60_000,
    exitWithParent: values.EXIT_WITH_PARENT === '1',
    sms: {
      transport: values.SMS_TRANSPORT,
      providerUrl: values.SMS_PROVIDER_URL ?? null,
      providerToken: values.SMS_PROVIDER_TOKEN ?? null,
      outboxFile: resolve(dataDir, 'sms-outbox.jsonl'),
      dailyPerPhone: values.SMS_DAILY_PER_PHONE,
      dailyPerAddress: values.SMS_DAILY_PER_ADDRESS,
    },
    packages: {
      dir: absolute(values.PACKAGE_DIR ?? resolve(dataDir, DOWNLOADS_FOLDER), cwd),
      trustedKeys: values.PACKAGE_KEYS
        ? parseTrustedKeys(values.PACKAGE_KEYS)
        : clientBuildKeys(present, dataDir),
      latestVersion: values.LATEST_VERSION ?? null,
    },
    storage: values.S3_BUCKET
      ? {
          kind: 's3',
          endpoint: values.S3_ENDPOINT ?? null,
          region: values.S3_REGION,
          bucket: values.S3_BUCKET,
          accessKeyId: values.S3_ACCESS_KEY_ID ?? null,
          secretAccessKey: values.S3_SECRET_ACCESS_KEY ?? null,
          forcePathStyle: values.S3_PATH_STYLE === '1',
        }
      : { kind: 'folder' },
    cluster: {
      processes: values.PROCESSES,
      limitShare: values.CLUSTER_PROCESSES ?? 1,
      redisUrl: values.REDIS_URL ?? null,
      conversionsAtOnce: values.CONVERSIONS ?? Math.max(1, Math.floor(CORES / 2)),
    },
  };
}
