/**
 * Members type their number as +2519…, 2519…, 09… or 9… (7… for the second operator);
 * the backend keys members by the +251 form.
 */
export function normaliseEthiopianPhone(input: string): string | null {
  const compact = input.replace(/[\s\-()]/g, '');
  const match = /^(?:\+?251|0)?([79]\d{8})$/.exec(compact);
  return match ? `+251${match[1]}` : null;
}
