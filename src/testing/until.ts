/**
 * Waits until `check` holds, asking again every `pauseMs` up to `attempts` times, and fails
 * the test when it never does.
 */
export async function until(
  check: () => boolean,
  { attempts = 200, pauseMs = 5 }: { attempts?: number; pauseMs?: number } = {},
): Promise<void> {
  for (let i = 0; i < attempts && !check(); i++) {
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  expect(check()).toBe(true);
}
