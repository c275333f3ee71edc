const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** Whether `text` reads as one e-mail address (compared in lower case). */
export function isValidEmail(text: unknown): boolean {
  if (text === undefined || text === null) return false;
  return EMAIL_PATTERN.test(String(text).toLowerCase());
}
