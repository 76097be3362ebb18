// Build-time settings, inlined by the bundler from EXPO_PUBLIC_* variables.

/** Base address of the report back-end; paths such as "SAP/Post" are appended directly. */
export const API_URL: string = process.env.EXPO_PUBLIC_API_URL ?? '';

/** Build environment: "production" builds the production variant, anything else development. */
export const ENV_NAME: string = process.env.EXPO_PUBLIC_ENV_NAME ?? '';

export const IS_PRODUCTION = isProductionEnv(ENV_NAME);

export function isProductionEnv(envName: string | undefined): boolean {
  return !envName || envName === 'production';
}
