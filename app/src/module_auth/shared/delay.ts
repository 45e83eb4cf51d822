/** How long a submit with field errors shows its progress before the errors appear. */
export const fieldErrorDelayMs = 500;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
