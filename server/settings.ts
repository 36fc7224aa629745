// The server's settings, read once from environment variables. Every value has a safe default;
// nothing secret is built in.

import { isAbsolute, resolve } from 'node:path';
import { z } from 'zod';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];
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

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the data folder: the SQLite file and the media folder live here. */
  dataDir: string;
  /** Absolute path of the folder that holds the stored media files, inside the data folder. */
  mediaDir: string;
  /** A postgres:// address, or null for the embedded SQLite database. */
  databaseUrl: string | null;
  /** The address people open, without a trailing "/". */
  publicBaseUrl: string;
  /** True when the public address is https: cookies then carry the Secure attribute. */
  secureCookies: boolean;
  seed: SeedMode;
  demoPhone: string;
  demoPassword: string;
  demoMediaCache: string;
  logLevel: LogLevel;
  clientDir: string;
  /** The largest file part the multipart parser lets through: the larger of the two limits. */
  uploadMaxBytes: number;
  uploads: UploadSettings;
  rateLimitPerMinute: number;
  /** A viewer's repeated views of one video or ad within this time count once. */
  viewWindowMs: number;
  /** Stop when standard input closes: a test harness that started the server has gone. */
  exitWithParent: boolean;
  sms: SmsSettings;
}

const MIB = 1024 * 1024;
const port = z.coerce.number().int().min(0).max(65535);
const positiveInt = z.coerce.number().int().positive();

const environment = z.object({
  PORT: port.default(8081),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// address')
    .optional(),
  PUBLIC_BASE_URL: z.url({ protocol: /^https?$/ }).optional(),
  SEED: z.enum(['demo', 'none']).default('demo'),
  DEMO_PHONE: z
    .string()
    .regex(/^1\d{10}$/, 'DEMO_PHONE must be an 11-digit mobile number')
    .default('13800138000'),
  DEMO_PASSWORD: z
    .string()
    .regex(/^[0-z]{6,20}$/, 'DEMO_PASSWORD must be 6 to 20 characters between 0 and z')
    .default('veltaro2026'),
  DEMO_MEDIA_CACHE: z.string().min(1).default('.cache/demo-media'),
  LOG_LEVEL: z.enum(LOG_LEVELS).default('info'),
  CLIENT_DIR: z.string().min(1).default('dist/client'),
  UPLOAD_VIDEO_MAX_MB: positiveInt.default(200),
  UPLOAD_IMAGE_MAX_MB: positiveInt.default(10),
  LONG_VIDEO_SECONDS: positiveInt.default(300),
  RATE_LIMIT: positiveInt.default(600),
  VIEW_WINDOW_MINUTES: positiveInt.default(10),
  EXIT_WITH_PARENT: z.enum(['0', '1']).default('0'),
  SMS_TRANSPORT: z.enum(['outbox', 'provider']).default('outbox'),
  SMS_PROVIDER_URL: z.url({ protocol: /^https?$/ }).optional(),
  SMS_PROVIDER_TOKEN: z.string().optional(),
  SMS_DAILY_PER_PHONE: positiveInt.default(10),
  SMS_DAILY_PER_ADDRESS: positiveInt.default(30),
});

function absolute(path: string, base: string): string {
  return isAbsolute(path) ? path : resolve(base, path);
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
    databaseUrl: values.DATABASE_URL ?? null,
    publicBaseUrl,
    secureCookies: publicBaseUrl.startsWith('https:'),
    seed: values.SEED,
    demoPhone: values.DEMO_PHONE,
    demoPassword: values.DEMO_PASSWORD,
    demoMediaCache: absolute(values.DEMO_MEDIA_CACHE, cwd),
    logLevel: values.LOG_LEVEL,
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
    exitWithParent: values.EXIT_WITH_PARENT === '1',
    sms: {
      transport: values.SMS_TRANSPORT,
      providerUrl: values.SMS_PROVIDER_URL ?? null,
      providerToken: values.SMS_PROVIDER_TOKEN ?? null,
      outboxFile: resolve(dataDir, 'sms-outbox.jsonl'),
      dailyPerPhone: values.SMS_DAILY_PER_PHONE,
      dailyPerAddress: values.SMS_DAILY_PER_ADDRESS,
    },
  };
}
