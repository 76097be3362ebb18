import { recordNonFatal, setCustomAttributes } from '@/platform/crashReporting';

const TAG = '[CrashReporter]';

/**
 * Records a non-fatal error with the crash reporter. Attributes given here travel with this one
 * record, so a later record never carries another failure's details.
 */
export function recordError(error: Error, attributes?: Record<string, string>): void {
  console.log(`${TAG} recording error\n`, error);
  if (attributes) console.log(`${TAG} settings attributes\n`, attributes);
  recordNonFatal(error, attributes);
}

/** Sets custom attributes of the crash reports; callers pass nothing personal. */
export function setAttributes(attributes: Record<string, string>): void {
  console.log(`${TAG} settings attributes\n`, attributes);
  setCustomAttributes(attributes);
}
