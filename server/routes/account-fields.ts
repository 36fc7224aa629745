// Form fields shared by the account routes.

import { z } from 'zod';
import { field } from '../http/fields';

/** An 11-digit mobile number. */
export const phoneField = field.text(11).pipe(z.string().regex(/^\d{11}$/));

/** 6 to 20 characters between "0" and "z", the range the client's password filter keeps. */
export const passwordField = field.text(20).pipe(
  z
    .string()
    .min(6)
    .regex(/^[0-z]+$/),
);

/** A code as typed; any text that is not the code counts as a wrong try. */
export const codeField = field.text(20);
