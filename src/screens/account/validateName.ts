/** Whether a person's name may be used: no digit in it; an empty or absent name passes. */
export function validateName(name: string | null | undefined): boolean {
  return typeof name !== 'string' || !/[0-9]/.test(name);
}
