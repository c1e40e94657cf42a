import { randomInt, timingSafeEqual } from 'node:crypto';
import { HourlyLimit } from './rate_limit';
import { maskPhone, type Logger } from './util';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_PER_HOUR = 10;
/** Per client, over all numbers: one device asks for a handful of numbers, not for hundreds. */
export const DEFAULT_SMS_PER_CLIENT_HOUR = 20;
/** Wrong guesses a code survives; six digits must not be guessable in five minutes. */
export const MAX_ATTEMPTS = 5;

interface IssuedCode {
  code: string;
  expiresAt: number;
  used: boolean;
  attempts: number;
}

export type SmsResult = { ok: true } | { ok: false; msg: string };

/**
 * Login codes live in memory only: they are short-lived, and a restart
 * simply asks the user for a new one.
 */
export class SmsService {
  private codes = new Map<string, IssuedCode>();
  private sent = new Map<string, number[]>();
  private readonly byClient: HourlyLimit;

  constructor(
    private readonly now: () => number,
    private readonly log: Logger,
    perClientHour = DEFAULT_SMS_PER_CLIENT_HOUR,
  ) {
    this.byClient = new HourlyLimit(now, perClientHour);
  }

  /** `client`: who asks (the peer address), so one client cannot spray codes over many numbers. */
  request(phone: string, client = ''): SmsResult {
    const now = this.now();
    if (!this.byClient.allows(client)) {
      return { ok: false, msg: '验证码获取次数过多，请一小时后再试' };
    }
    const recent = (this.sent.get(phone) ?? []).filter((t) => now - t < 3_600_000);
    if (recent.length > 0 && now - recent[recent.length - 1] < RESEND_INTERVAL_MS) {
      return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
    }
    if (recent.length >= MAX_PER_HOUR) {
      return { ok: false, msg: '验证码获取次数过多，请一小时后再试' };
    }
    recent.push(now);
    this.sent.set(phone, recent);
    this.byClient.count(client);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expiresAt: now + CODE_TTL_MS, used: false, attempts: 0 });
    // Standing in for the SMS gateway: the console is where testers read the code.
    this.log.info(`[sms] ${maskPhone(phone)} code ${code}`);
    return { ok: true };
  }

  /** Checks a code and, when it matches, uses it up. */
  verify(phone: string, code: string): SmsResult {
    const issued = this.codes.get(phone);
    if (!issued) return { ok: false, msg: '请先获取验证码' };
    if (issued.used) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (this.now() > issued.expiresAt) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (issued.attempts >= MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    const given = Buffer.from(code, 'utf8');
    const expected = Buffer.from(issued.code, 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      issued.attempts += 1;
      return { ok: false, msg: '验证码错误' };
    }
    issued.used = true;
    return { ok: true };
  }

  /** The code last sent to a number while it can still be used (test mode only). */
  peek(phone: string): string | null {
    const issued = this.codes.get(phone);
    return issued && !issued.used && this.now() <= issued.expiresAt ? issued.code : null;
  }

  clear(): void {
    this.codes.clear();
    this.sent.clear();
    this.byClient.clear();
  }
}
