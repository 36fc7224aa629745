// Operator accounts, made and changed on the command line, and their console sessions: a random
// token for the browser, only its digest kept; sessions slide while they are used and end after
// the console's idle time. A disabled operator's sessions end at once.

import { hashPassword, verifyPassword, type PasswordHash } from '../auth/passwords';
import { newToken, tokenDigest } from '../auth/tokens';
import type { DataAccess } from '../db/repositories';
import { COMMAND_LINE } from '../domain/audit';
import type { OperatorId } from '../domain/ids';
import { recordChange } from './audit.service';

/**
 * Operator names: 2 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit; or
 * 2 to 16 Chinese characters, letters and digits.
 */
export const OPERATOR_NAME =
  /^(?:[A-Za-z0-9][A-Za-z0-9._-]{1,31}|[\p{Script=Han}A-Za-z0-9]{2,16})$/u;
export const OPERATOR_PASSWORD_MIN = 10;
const OPERATOR_PASSWORD_MAX = 200;

/** A session's expiry moves at most this often, so that not every page writes. */
const EXTEND_INTERVAL_MS = 60_000;

export interface ConsoleOperator {
  operatorId: OperatorId;
  name: string;
  sessionId: number;
}

export type OperatorProblem = 'nameInvalid' | 'nameTaken' | 'passwordWeak' | 'unknown';

export class OperatorsService {
  /** Checked against when the name is unknown, so that a wrong name costs as long as a wrong password. */
  private decoy: Promise<PasswordHash> | null = null;

  constructor(
    private readonly data: DataAccess,
    private readonly sessionMs: number,
  ) {}

  static passwordProblem(password: string): 'passwordWeak' | null {
    return password.length >= OPERATOR_PASSWORD_MIN && password.length <= OPERATOR_PASSWORD_MAX
      ? null
      : 'passwordWeak';
  }

  list() {
    return this.data.repos.operators.list();
  }

  /** Makes an operator account; answers what is wrong instead when something is. */
  async add(name: string, password: string, now: number): Promise<OperatorProblem | null> {
    if (!OPERATOR_NAME.test(name)) return 'nameInvalid';
    const weak = OperatorsService.passwordProblem(password);
    if (weak) return weak;
    const hashed = await hashPassword(password);
    return this.data.transaction(async (repos) => {
      if (await repos.operators.byName(name)) return 'nameTaken';
      const id = await repos.operators.insert(name, hashed, now);
      await recordChange(
        repos,
        COMMAND_LINE,
        { action: 'operator.add', target: { kind: 'operator', id }, before: null, after: { name } },
        now,
      );
      return null;
    });
  }

  /** Gives the operator a new password and ends the operator's sessions. */
  async setPassword(name: string, password: string, now: number): Promise<OperatorProblem | null> {
    const weak = OperatorsService.passwordProblem(password);
    if (weak) return weak;
    const hashed = await hashPassword(password);
    return this.data.transaction(async (repos) => {
      const operator = await repos.operators.byName(name);
      if (!operator) return 'unknown';
      await repos.operators.setPassword(operator.id, hashed);
      await repos.operators.closeSessionsOf(operator.id);
      await recordChange(
        repos,
        COMMAND_LINE,
        {
          action: 'operator.password',
          target: { kind: 'operator', id: operator.id },
          before: null,
          after: null,
        },
        now,
      );
      return null;
    });
  }

  /** Disables the operator (ending the operator's sessions), or enables it again. */
  async setDisabled(name: string, disabled: boolean, now: number): Promise<OperatorProblem | null> {
    return this.data.transaction(async (repos) => {
      const operator = await repos.operators.byName(name);
      if (!operator) return 'unknown';
      if (operator.disabled === disabled) return null;
      await repos.operators.setDisabled(operator.id, disabled);
      if (disabled) await repos.operators.closeSessionsOf(operator.id);
      await recordChange(
        repos,
        COMMAND_LINE,
        {
          action: disabled ? 'operator.disable' : 'operator.enable',
          target: { kind: 'operator', id: operator.id },
          before: { disabled: operator.disabled },
          after: { disabled },
        },
        now,
      );
      return null;
    });
  }

  /**
   * Opens a console session for the name and password, answering its token and operator; null
   * when they do not match an operator who may sign in.
   */
  async signIn(
    name: string,
    password: string,
    clientAddress: string,
    now: number,
  ): Promise<{ token: string; operator: ConsoleOperator } | null> {
    const operator = await this.data.repos.operators.byName(name);
    if (!operator) {
      this.decoy ??= hashPassword(newToken());
      await verifyPassword(password, await this.decoy);
      return null;
    }
    if (!(await verifyPassword(password, operator.password)) || operator.disabled) return null;
    const token = newToken();
    const sessionId = await this.data.transaction(async (repos) => {
      await repos.operators.forgetSessionsUntil(now);
      const id = await repos.operators.openSession(
        operator.id,
        tokenDigest(token),
        now,
        now + this.sessionMs,
      );
      await recordChange(
        repos,
        { operatorId: operator.id, clientAddress },
        {
          action: 'console.signIn',
          target: { kind: 'operator', id: operator.id },
          before: null,
          after: null,
        },
        now,
      );
      return id;
    });
    return { token, operator: { operatorId: operator.id, name: operator.name, sessionId } };
  }

  /** The operator of an unexpired session of a token; null otherwise. */
  async resume(token: string, now: number): Promise<ConsoleOperator | null> {
    const { operators } = this.data.repos;
    const session = await operators.session(tokenDigest(token));
    if (!session) return null;
    if (session.expiresAt <= now) {
      await operators.closeSession(session.id);
      return null;
    }
    if (now - session.lastSeenAt >= EXTEND_INTERVAL_MS) {
      await operators.extendSession(session.id, now, now + this.sessionMs);
    }
    return { operatorId: session.operatorId, name: session.operatorName, sessionId: session.id };
  }

  async signOut(operator: ConsoleOperator, clientAddress: string, now: number): Promise<void> {
    await this.data.transaction(async (repos) => {
      await repos.operators.closeSession(operator.sessionId);
      await recordChange(
        repos,
        { operatorId: operator.operatorId, clientAddress },
        {
          action: 'console.signOut',
          target: { kind: 'operator', id: operator.operatorId },
          before: null,
          after: null,
        },
        now,
      );
    });
  }
}
