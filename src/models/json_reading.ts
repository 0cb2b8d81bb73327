// What every reader shares. Nothing here loads zod: the records read before the first screen
// import this module.

/** `null` and absent both read as absent. */
export function absentIfNull<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** A JSON value written as text: texts as they are, numbers and booleans in their usual form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a text (blanks around it aside) spells a decimal number: "1500", "-2.5", "1e3". */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text.trim());
}

interface IssueList {
  readonly issues: readonly { readonly path?: unknown; readonly message?: unknown }[];
}

// Recognised by shape, so that zod is not loaded to tell.
function isZodError(error: Error): error is Error & IssueList {
  return error.name === 'ZodError' && Array.isArray((error as Partial<IssueList>).issues);
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (!isZodError(error)) return String(error.message);
  const issue = error.issues[0];
  const path = Array.isArray(issue?.path) ? issue.path.map(String).join('.') : '';
  const message = typeof issue?.message === 'string' ? issue.message : 'invalid value';
  return `Unreadable answer${path ? ` at ${path}` : ''}: ${message}`;
}

/**
 * A failure as one readable line: where a reader stopped and why, or the error's message. Never
 * throws, whatever it is given.
 */
export function failureText(error: unknown): string {
  let text: string;
  try {
    text = describeFailure(error);
  } catch {
    // A revoked proxy, an object without a prototype, a toString that throws ...
    try {
      text = JSON.stringify(error) ?? typeof error;
    } catch {
      text = `an unreadable ${typeof error}`;
    }
  }
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}
