// Schemas for form fields. Every value arrives as text: these trim it, read an empty value as
// absent and turn numbers into numbers. A failed check becomes a refusal naming the field.

import { z } from 'zod';
import { visibleText } from '../domain/visible-text';
import { fieldLabel, Refusal, REFUSALS, type RefusalKey } from '../errors';

function blankToAbsent(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function shown(lines: boolean) {
  return (value: unknown): unknown =>
    blankToAbsent(typeof value === 'string' ? visibleText(value, lines) : value);
}

function toNumber(value: unknown): unknown {
  const text = blankToAbsent(value);
  return typeof text === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : text;
}

const MAX_ID = 2 ** 31 - 1;

export const field = {
  /** A positive whole number id, typed as the branded id `T`. */
  id: <T extends number>() =>
    z.preprocess(
      toNumber,
      z
        .number()
        .int()
        .positive()
        .max(MAX_ID)
        .transform((value) => value as T),
    ),
  int: (min: number, max: number) => z.preprocess(toNumber, z.number().int().min(min).max(max)),
  number: (min: number, max: number) => z.preprocess(toNumber, z.number().min(min).max(max)),
  /** Trimmed, non-empty text of at most `max` characters. */
  text: (max: number) => z.preprocess(blankToAbsent, z.string().max(max)),
  /** Text written for others to read, on one line: its hidden characters go, then as `text`. */
  line: (max: number) => z.preprocess(shown(false), z.string().max(max)),
  /** As `line`, keeping line breaks. */
  lines: (max: number) => z.preprocess(shown(true), z.string().max(max)),
  /** A field that may be left empty; an empty value reads as undefined. */
  optional: <T extends z.ZodType>(schema: T) => z.preprocess(blankToAbsent, schema.optional()),
};

/** The schema of a route without fields of its own; unknown fields such as `global_phone` pass. */
export const noFields = z.object({});

function isBlank(value: unknown): boolean {
  return (
    value === undefined || (typeof value === 'string' && visibleText(value, true).trim() === '')
  );
}

function isRefusalKey(value: unknown): value is RefusalKey {
  return typeof value === 'string' && Object.hasOwn(REFUSALS, value);
}

/**
 * A check of a field's content whose failure has a refusal of its own, naming the field: the
 * issue it adds to `context` carries the refusal's key.
 */
export function refuseField(
  context: z.RefinementCtx,
  refusal: RefusalKey,
  path: readonly PropertyKey[] = [],
): void {
  context.addIssue({ code: 'custom', message: refusal, params: { refusal }, path: [...path] });
}

/**
 * The refusal for the first failed check, naming the field by its label: the route's own where a
 * wire name means something else there, else the catalogue's.
 */
export function fieldRefusal(
  issues: readonly z.core.$ZodIssue[],
  raw: Record<string, unknown>,
  labels: Readonly<Record<string, string>> = {},
): Refusal {
  const issue = issues[0];
  const name = String(issue?.path[0] ?? '');
  const field = labels[name] ?? fieldLabel(name);
  if (!issue || isBlank(raw[name])) return new Refusal('missingField', { field });
  if (issue.code === 'custom' && isRefusalKey(issue.params?.refusal)) {
    return new Refusal(issue.params.refusal, { field });
  }
  if (issue.code === 'too_big' && issue.origin === 'string') {
    return new Refusal('fieldTooLong', { field, max: Number(issue.maximum) });
  }
  if (issue.code === 'too_small' && issue.origin === 'string') {
    return new Refusal('fieldTooShort', { field, min: Number(issue.minimum) });
  }
  return new Refusal('invalidField', { field });
}
