import { recordNonFatal, setCustomAttributes } from '@/platform/crashReporting';

const TAG = '[CrashReporter]';

/** Records a non-fatal error with the crash reporter. */
export function recordError(error: Error): void {
  console.log(`${TAG} recording error\n`, error);
  recordNonFatal(error);
}

/** Sets custom attributes of the crash reports; callers pass nothing personal. */
export function setAttributes(attributes: Record<string, string>): void {
  console.log(`${TAG} settings attributes\n`, attributes);
  setCustomAttributes(attributes);
}
