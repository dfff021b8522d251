/**
 * The fixed text forms of the app's enumerations and its own failures, as they appear in error
 * reports and logs.
 */

/** "TypeName.member", e.g. "ReminderRhythm.daily". */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

/**
 * A phone number as logs and error reports carry it: only its last four digits. (The screens show the
 * account forms' `maskPhone`, which keeps the first three too.)
 */
function phoneInLog(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return '*'.repeat(Math.max(0, digits.length - 4)) + digits.slice(-4);
}

const orNull = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

/** The outcome of preparing the one-tap carrier login. */
export interface OneTapPrepareFields {
  available: boolean;
  phone: string | null;
  carrier: string | null;
  code: string | null;
  msg: string | null;
}

export function oneTapPrepareText(r: OneTapPrepareFields): string {
  const phone = r.phone === null ? 'null' : phoneInLog(r.phone);
  return (
    `OneTapPrepare(available:${r.available}, phone:${phone}, carrier:${orNull(r.carrier)}, ` +
    `code:${orNull(r.code)}, msg:${orNull(r.msg)})`
  );
}

export function numberAuthExceptionText(code: string, message: string): string {
  return `NumberAuthException: [${code}] ${message}`;
}

/** The message of a cancelled offline download. */
export const OFFLINE_DOWNLOAD_CANCELLED = '已取消缓存';
